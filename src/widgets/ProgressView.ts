import { reactive } from 'vue'
import { Overlay, type OverlayHandle } from '@/platform/router/Overlay'
import ProgressLayer from './ProgressView.vue'

/** The upload's progress indicator: one ratio between 0 and 1 and a short status text. */
export const progressState = reactive({ value: 0, text: '' })

let handle: OverlayHandle | undefined

export const ProgressView = {
  show(value: number, text: string): void {
    progressState.value = Math.max(0, Math.min(1, value))
    progressState.text = text
    handle ??= Overlay.insert(ProgressLayer)
  },

  dismiss(): void {
    handle?.remove()
    handle = undefined
  },
}

/*
 * Keeps at most one progress overlay: `show` updates the shared state, clamped to 0..1, and
 * inserts the layer only when none is held.
 */
import { Overlay, type OverlayHandle } from '@/platform/router/Overlay'
import ProgressLayer from './ProgressView.vue'
import { progressState } from './progressState'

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

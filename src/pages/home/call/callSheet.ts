import { defineAsyncComponent, ref } from 'vue'
import { Overlay } from '@/platform/router/Overlay'

const CallBottomSheet = defineAsyncComponent(() => import('./CallBottomSheet.vue'))

export type { CallOption } from './CallOption'
import type { CallOption } from './CallOption'

let closeOpen: (() => void) | undefined

/**
 * Opens the call price sheet; it stays until the call flow closes it (`closeCallSheet`) or
 * its close icon is tapped. `onConfirm` gets the charging option and the pay way.
 */
export function openCallSheet(
  options: readonly CallOption[],
  isFree: boolean,
  freeTime: number,
  onConfirm: (option: number, payWay: number) => void,
): Promise<unknown> {
  // The sheet closes itself when this turns true.
  const closing = ref(false)
  const shown = Overlay.openSheet(CallBottomSheet, { options, isFree, freeTime, onConfirm, closing }, { dismissible: false })
  closeOpen = () => (closing.value = true)
  return shown.finally(() => {
    closeOpen = undefined
  })
}

/** Closes the call sheet when one is open. */
export function closeCallSheet(): void {
  closeOpen?.()
}

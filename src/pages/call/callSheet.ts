import { defineAsyncComponent, ref, watch } from 'vue'
import { Overlay } from '@/platform/router/Overlay'
import { stack } from '@/platform/router/Navigator'

const CallBottomSheet = defineAsyncComponent(() => import('./CallBottomSheet.vue'))

export type { CallOption } from './CallOption'
import type { CallOption } from './CallOption'

let closeOpen: (() => void) | undefined
let shownSheet: Promise<unknown> | undefined

/**
 * Opens the call price sheet; it stays until the call flow closes it (`closeCallSheet`), its
 * close icon or the back key takes one step back, or the screen it was opened over leaves the
 * top (a route opened over it). `onConfirm` gets the charging option and the pay way; while
 * what it returns runs, the confirm button takes no second tap. A sheet already open is not
 * opened twice.
 */
export function openCallSheet(
  options: readonly CallOption[],
  isFree: boolean,
  freeTime: number,
  onConfirm: (option: number, payWay: number) => unknown,
): Promise<unknown> {
  if (shownSheet) return shownSheet
  // The sheet closes itself when this turns true.
  const closing = ref(false)
  const openedOver = stack.value.at(-1)?.id
  const stopWatching = watch(stack, (entries) => {
    if (entries.at(-1)?.id !== openedOver) closing.value = true
  })
  const shown = Overlay.openSheet(CallBottomSheet, { options, isFree, freeTime, onConfirm, closing })
  closeOpen = () => (closing.value = true)
  shownSheet = shown.finally(() => {
    stopWatching()
    closeOpen = undefined
    shownSheet = undefined
  })
  return shownSheet
}

/** Closes the call sheet when one is open. */
export function closeCallSheet(): void {
  closeOpen?.()
}

/** Settles once no call sheet is open any more (at once when none is). */
export async function whenCallSheetClosed(): Promise<void> {
  await shownSheet?.catch(() => undefined)
}

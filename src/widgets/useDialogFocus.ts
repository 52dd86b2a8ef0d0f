import { nextTick, onBeforeUnmount, watch } from 'vue'
import { afterNextFrame } from '@/utils/IdleWork'

/**
 * Moves focus into a dialog while it shows and back to where it was when it goes, so a screen
 * reader reads the dialog at once and the user is not left at the top of the page afterwards.
 */
export function useDialogFocus(show: () => boolean, element: () => HTMLElement | null): void {
  let before: HTMLElement | null = null

  function restore(): void {
    const dialog = element()
    const active = document.activeElement
    // Only when focus is still ours to give back: inside the dialog, or lost to the body.
    const ours = active === null || active === document.body || (dialog !== null && dialog.contains(active))
    if (before?.isConnected && ours) before.focus({ preventScroll: true })
    before = null
  }

  watch(
    show,
    async (open, wasOpen) => {
      if (open) {
        before = document.activeElement instanceof HTMLElement ? document.activeElement : null
        await nextTick()
        // After the dialog's first frame: its layout is done by then, so the focus forces none.
        afterNextFrame(() => {
          if (show()) element()?.focus({ preventScroll: true })
        })
      } else if (wasOpen) {
        restore()
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(restore)
}

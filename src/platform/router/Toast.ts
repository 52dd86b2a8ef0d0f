import { showToast } from 'vant'

const TOAST_DURATION_MS = 2000

/** The short centred message, for layers that have no view of their own (server access). */
export const Toast = {
  /**
   * Shows a short centred message for 2 s. Vant keeps a single toast instance, so a new call
   * replaces the visible one at once and restarts its timer. Blank text shows nothing.
   */
  show(text: string | null | undefined): void {
    if (text == null || text.trim() === '') return
    showToast({
      message: text,
      type: 'text',
      position: 'middle',
      duration: TOAST_DURATION_MS,
      forbidClick: false,
      wordBreak: 'break-word',
    })
  },
}

import { showToast } from 'vant'

const TOAST_DURATION_MS = 2000

export const IMWidget = {
  /**
   * Shows a short centred message for 2 s. Vant keeps a single toast instance, so a new call
   * replaces the visible one at once and restarts its timer. Blank text shows nothing.
   */
  showToast(text: string | null | undefined): void {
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

import { Toast } from '@/platform/router/Toast'

export const IMWidget = {
  /** Shows a short centred message for 2 s; a new one replaces it. Blank text shows nothing. */
  showToast(text: string | null | undefined): void {
    Toast.show(text)
  },
}

import { Overlay } from '@/platform/router/Overlay'
import { VerificationCheck } from '@/core/controller/VerificationCheck'
import { DialogShowType } from './DialogShowType'

export { DialogShowType }

export interface CustomTipDialogOptions {
  /** Server HTML (a rule article); shown only through SafeHtml. */
  html: string
  type?: DialogShowType
  onClose?: () => void
  join?: () => void
  /** Given, a link tap in the text runs this instead of opening the address. */
  onLinkTap?: (href: string) => void
}

/** The rule or notice dialog with rich text and, by its type, invite / join / apply buttons. */
export const CustomTipDialog = {
  async show(options: CustomTipDialogOptions): Promise<void> {
    const { onClose, ...rest } = options
    // The view and its HTML sanitiser load with the first dialog, not with the screens that offer one.
    const { default: TipDialog } = await import('./CustomTipDialog.vue')
    await Overlay.openDialog(TipDialog, { ...rest, onCloseTap: onClose })
  },

  /** Whether the signed-in user is verified; an unverified one is sent to the verification. */
  isVerify(): Promise<boolean> {
    return VerificationCheck.isVerify()
  },
}

import { Overlay } from '@/platform/router/Overlay'
import { VerificationCheck } from '@/core/controller/VerificationCheck'
import TipDialog from './CustomTipDialog.vue'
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
  show(options: CustomTipDialogOptions): Promise<void> {
    const { onClose, ...rest } = options
    return Overlay.openDialog(TipDialog, { ...rest, onCloseTap: onClose }).then(() => undefined)
  },

  /** Whether the signed-in user is verified; an unverified one is sent to the verification. */
  isVerify(): Promise<boolean> {
    return VerificationCheck.isVerify()
  },
}

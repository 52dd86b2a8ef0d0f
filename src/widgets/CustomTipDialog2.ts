import { Overlay } from '@/platform/router/Overlay'
import TipDialog2 from './CustomTipDialog2.vue'

/** A notice with a title, a plain text and one "确 定" button. */
export const CustomTipDialog2 = {
  show(title: string, message: string): Promise<void> {
    return Overlay.openDialog(TipDialog2, { title, message }).then(() => undefined)
  },
}

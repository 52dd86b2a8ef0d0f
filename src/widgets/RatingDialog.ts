import { Overlay } from '@/platform/router/Overlay'
import RatingDialogView from './RatingDialog.vue'

/** Asks for one to five stars for a work and posts them. */
export const RatingDialog = {
  /** True after a submission, false after "取消", undefined when dismissed. */
  show(id: number): Promise<boolean | undefined> {
    return Overlay.openDialog<boolean>(RatingDialogView, { id })
  },
}

import { Overlay } from '@/platform/router/Overlay'
import CustomDialogView from './CustomDialog.vue'
import type { CustomDialogOptions } from './CustomDialogOptions'
import { DialogType } from './DialogType'

export { DialogType }

export type { CustomDialogOptions }

/** The confirm dialog, opened from anywhere. */
export const CustomDialog = {
  /**
   * True for the confirm button, false for "取消", undefined when closed otherwise (barrier,
   * back key). Callers act on true only.
   */
  show(options: CustomDialogOptions, { dismissible = true }: { dismissible?: boolean } = {}): Promise<boolean | undefined> {
    return Overlay.openDialog<boolean>(CustomDialogView, { ...options, dismissible }, { dismissible })
  },
}

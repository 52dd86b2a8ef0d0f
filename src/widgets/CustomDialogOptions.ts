import type { DialogType } from './DialogType'

/** What the confirm dialog says and which of its buttons it shows. */
export interface CustomDialogOptions {
  title?: string
  avatar?: string
  content?: string
  onlyCancel?: boolean
  onlyConfirm?: boolean
  type?: DialogType
  confirmText?: string
}

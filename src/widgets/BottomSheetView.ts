import { Overlay } from '@/platform/router/Overlay'
import BottomSheetViewComponent from './BottomSheetView.vue'
import type { SheetItem } from './SheetItem'

export type { SheetItem }

/** The choice sheet, opened from anywhere. */
export const BottomSheetView = {
  /**
   * Opens the rows above a "取消" row. Resolves when the sheet has closed; nobody needs to wait,
   * since each row runs its own action.
   */
  show(items: readonly SheetItem[], { transparentBarrier = true }: { transparentBarrier?: boolean } = {}): Promise<void> {
    return Overlay.openSheet(BottomSheetViewComponent, { items, transparentBarrier }).then(() => undefined)
  },
}

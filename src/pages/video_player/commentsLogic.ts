import { onBeforeUnmount } from 'vue'
import { CustomBottomSheetLogic } from './CustomBottomSheetLogic'

/**
 * The comments controller of one player page: made with that page's work id, loaded when the
 * sheet first opens, closed with the page. A second player above keeps its own.
 */
export function useCommentsLogic(videoId: string): CustomBottomSheetLogic {
  const logic = new CustomBottomSheetLogic(videoId)
  onBeforeUnmount(() => logic.close())
  return logic
}

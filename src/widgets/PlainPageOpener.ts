import { Navigator } from '@/platform/router/Navigator'
import type { Transition } from '@/platform/router/types'
import { isLoadableImageUrl } from '@/utils/ImageUtil'
import { IMUtil, type PlainPage } from './IMUtil'

/** Pushes a view that IMUtil built (a preview, the video player) as a plain page. */
export function openPlainPage(page: PlainPage, transition?: Transition): void {
  void Navigator.pushPage(page.component, page.typeName, page.props, transition)
}

/** The app's own picture viewer, with its save action, on one web picture; anything else opens nothing. */
export function openPictureViewer(url: string | null | undefined): void {
  if (!isLoadableImageUrl(url)) return
  openPlainPage(IMUtil.previewPic([{ url }]), 'fade')
}

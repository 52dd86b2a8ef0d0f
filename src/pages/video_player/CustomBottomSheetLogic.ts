import { ref } from 'vue'
import { Subject } from 'rxjs'
import { Apis } from '@/common/Apis'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { guarded } from '@/utils/ActionGuard'
import { LoadingView } from '@/widgets/LoadingView'
import { PagedLogic } from '@/widgets/PagedLogic'
import { pageOf, type ServerPage } from '@/widgets/PagingController'
import { textAt } from '@/widgets/video/videoRecord'
import { deleteBeforeCursor, insertAtCursor } from '@/widgets/im/emojiEditing'

/** The comments of one work: paged loading, likes, the comment box's text. */
export class CustomBottomSheetLogic extends PagedLogic<JsonMap> {
  readonly comments = this.rows
  readonly loading = this.isLoading
  readonly text = ref('')
  /** The input's selection start at its last focus change; -1 before any. */
  cursor = -1
  /** True closes the emoji panel of the comment box. */
  readonly toolboxStream = new Subject<boolean>()
  /** The view's hooks: take the focus from the input, scroll the list to its top. */
  blurInput: () => void = () => undefined
  scrollToTop: () => void = () => undefined
  private started = false

  attachView(blurInput: () => void, scrollToTop: () => void): void {
    this.blurInput = blurInput
    this.scrollToTop = scrollToTop
  }

  rememberCursor(cursor: number): void {
    this.cursor = cursor
  }

  constructor(readonly videoId: string) {
    super()
  }

  /** The first opening of the sheet loads page 1; later openings show the loaded list. */
  override onReady(): void {
    if (this.started) return
    this.started = true
    super.onReady()
  }

  override onClose(): void {
    this.toolboxStream.complete()
  }

  async fetchPage(page: number): Promise<ServerPage<JsonMap>> {
    return pageOf(await Apis.teacherVideos(page, this.videoId))
  }

  /** "评论": one post at a time, however often it is tapped while one is on its way. */
  readonly postText = guarded(() => this.postTextMsg())

  async sendTextMsg(): Promise<void> {
    await this.postText()
  }

  /** Posts the input's text; the text stays when the post failed, so nothing typed is lost. */
  private async postTextMsg(): Promise<void> {
    const content = this.text.value
    if (content === '') return
    let posted = false
    try {
      await LoadingView.wrap(() => Apis.videoComment(content, this.videoId))
      posted = true
    } catch {
      // Reported by the HTTP layer.
    }
    if (posted && this.text.value === content) this.text.value = ''
    // Page 1 again, in place of a page that may be on its way.
    await this.onRefresh()
    this.scrollToTop()
    this.closeToolbox()
  }

  /** Toggles a like; the list changes only when the server took it. Answers the shown state. */
  async likeClick(isLiked: boolean, id: string, index: number): Promise<boolean> {
    let answer: unknown
    try {
      answer = await Apis.videoCommentLike(id)
    } catch {
      return isLiked
    }
    if (!isJsonMap(answer)) return isLiked
    const list = [...this.comments.value]
    const comment = list[index]
    if (comment && textAt(comment, 'id') === id) {
      const count = Number(comment['like_count'] ?? 0) || 0
      list[index] = { ...comment, like_count: isLiked ? count - 1 : count + 1, is_like: isLiked ? 0 : 1 }
      this.comments.value = list
    }
    return !isLiked
  }

  onAddEmoji(emoji: string): void {
    const next = insertAtCursor(this.text.value, this.cursor, emoji)
    this.text.value = next.text
    this.cursor = next.cursor
  }

  onDeleteEmoji(): void {
    const next = deleteBeforeCursor(this.text.value, this.cursor)
    this.text.value = next.text
    this.cursor = next.cursor
  }

  closeToolbox(): void {
    this.blurInput()
    if (!this.toolboxStream.closed) this.toolboxStream.next(true)
  }
}

/*
 * Holds the state of the feedback form and sends it. onInit starts a watcher that trims and counts
 * the text, and loads the categories; addImg uploads each picture at once and keeps its server
 * path. commit then checks the fields, sends the text with those paths and leaves the page on
 * success. onClose stops the watcher.
 */
import { ref, shallowRef, watch } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Navigator } from '@/platform/router/Navigator'
import { pickPhotos } from '@/platform/media/photoPicker'
import { Apis } from '@/common/Apis'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { guarded } from '@/utils/ActionGuard'
import { Logger } from '@/platform/log/Logger'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'

export const CONTENT_MIN = 10
export const CONTENT_MAX = 200
export const MAX_PICTURES = 4
const PICTURE_KEYS = ['pic_one', 'pic_two', 'pic_three', 'pic_four'] as const

export interface UploadedPicture {
  thumbnailPath: string
  uploadPic: string
}

/** Characters, not UTF-16 units: a picture character counts once. */
function characters(text: string): number {
  // Spreading a string walks its code points: '😀a' has length 3 but counts as 2.
  return [...text].length
}

/** The feedback form: one category, a text, up to four uploaded pictures and a phone number. */
export class FeedbackLogic extends Controller {
  readonly selectIndex = ref(0)
  readonly categoryList = shallowRef<JsonMap[]>([])
  readonly imgList = shallowRef<UploadedPicture[]>([])
  readonly phoneController = ref('')
  readonly contentController = ref('')
  readonly contentLength = ref(0)
  private stopWatching: (() => void) | undefined

  override onInit(): void {
    // The watcher is lazy, so contentLength keeps its initial 0 until the text first changes.
    this.stopWatching = watch(this.contentController, () => this.feedback())
    void this._getData()
  }

  override onClose(): void {
    this.stopWatching?.()
  }

  async _getData(): Promise<void> {
    try {
      const list = await Apis.feedbackCategory()
      if (list) this.categoryList.value = list.filter(isJsonMap)
    } catch (error) {
      Logger.print(`e: ${String(error)}`)
    }
  }

  /** Counts the text, and keeps it to CONTENT_MAX characters as the counter counts them (a field's own limit counts UTF-16 units). */
  feedback(): void {
    const text = this.contentController.value
    if (characters(text) > CONTENT_MAX) {
      // Writing the ref triggers the watcher again, and that second run sets contentLength. With
      // 205 characters the first run cuts to 200 and returns, the second counts.
      this.contentController.value = [...text].slice(0, CONTENT_MAX).join('')
      return
    }
    // Spaces and line breaks at either end are left out of the shown count.
    this.contentLength.value = characters(text.trim())
  }

  selectActivity(index: number): void {
    this.selectIndex.value = index
  }

  async addImg(): Promise<void> {
    // A full form returns before the picker opens, so nothing is uploaded that has no key to be
    // sent under.
    if (this.imgList.value.length >= MAX_PICTURES) return
    const [picked] = await pickPhotos({ maxAssets: 1 })
    if (!picked) return
    const answer = await LoadingView.wrap(() => Apis.uploadImage(picked, { type: 'common' }))
    if (!answer || typeof answer.path !== 'string') return
    // imgList is a shallowRef: a new array is needed, as a push into the old one would not update
    // the view.
    this.imgList.value = [...this.imgList.value, { thumbnailPath: answer.path, uploadPic: answer.path }]
  }

  removeImg(index: number): void {
    this.imgList.value = this.imgList.value.filter((_, i) => i !== index)
  }

  /**
   * The checks run in order and stop at the first failure, so the user sees one toast at a time. A
   * failed request returns early and leaves the form filled for another try.
   */
  readonly commit = guarded(async (): Promise<void> => {
    const mobile = this.phoneController.value
    const content = this.contentController.value
    if (characters(content) < CONTENT_MIN) {
      IMWidget.showToast('请填写10个以上的文字描述以便我们提供更好的帮助')
      return
    }
    if (mobile === '') {
      IMWidget.showToast('请填写手机号码')
      return
    }
    const categoryId = this.categoryList.value[this.selectIndex.value]?.id
    if (typeof categoryId !== 'number' && typeof categoryId !== 'string') {
      // No categories came from the server: there is nothing to file the report under.
      IMWidget.showToast('请选择分类')
      return
    }
    // Keys follow the current position, not the upload: after the first of three pictures is
    // removed, the other two go as pic_one and pic_two.
    const pictures = Object.fromEntries(this.imgList.value.map((picture, index) => [PICTURE_KEYS[index]!, picture.thumbnailPath]))
    try {
      await LoadingView.wrap(() => Apis.feedback(categoryId, content, pictures, mobile))
    } catch (error) {
      Logger.print(`e: ${String(error)}`)
      return
    }
    IMWidget.showToast('反馈成功')
    Navigator.back()
  })
}

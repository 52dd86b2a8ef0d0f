/*
 * Collects what a new work needs and submits it in one request. Uploads happen as soon as a file
 * is picked, and `data` keeps the resulting paths and ids; the text rows live in their own refs
 * until `commit` checks them and sends everything. The two category choices are kept twice, as the
 * row's text and as the entry behind it, and the watches set up in `onInit` keep the pair in step.
 * The minimum video size comes from the signed-in user, so `onInit` has to run before a video is
 * picked.
 */
import { reactive, ref, shallowRef, watch } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Navigator } from '@/platform/router/Navigator'
import { pickPhotos } from '@/platform/media/photoPicker'
import { pickVideo } from '@/platform/media/videoPicker'
import { videoThumbnail } from '@/platform/media/videoThumbnail'
import { Apis } from '@/common/Apis'
import { OssHelper } from '@/common/OssHelper'
import { MAX_OBJECT_BYTES } from '@/common/OssUtil'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { SearchAction } from '@/routes/arguments/SearchAction'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'
import { PermissionUtil } from '@/utils/PermissionUtil'
import { BottomSheetView } from '@/widgets/BottomSheetView'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { ProgressView } from '@/widgets/ProgressView'
import { UploadFrom } from '@/routes/arguments/UploadFrom'
import { SignedInUser } from '@/core/controller/SignedInUser'

const BYTES_PER_MB = 1048576
/** The automatic cover's width; its height follows the video's shape. */
const COVER_WIDTH_PX = 540

export const DATA_KEYS = ['thumbnailPath', 'uploadPic', 'videoPath', 'videoRemoteUrl', 'videoId', 'subject', 'stage', 'title', 'introduction', 'price'] as const

/**
 * A missing entry or a name that is not a string gives '', which the rows treat as no choice.
 */
function nameOf(entry: JsonMap | undefined): string {
  return typeof entry?.name === 'string' ? entry.name : ''
}

/** The size toast, also the tile's note. */
export function sizeText(minimumMb: number): string {
  return `视频上传大小不少于${minimumMb}M，不大于1G`
}

/** Both bounds count as inside; the top is what the signed policy lets the storage take. */
export function sizeAccepted(bytes: number, minimumMb: number): boolean {
  // The minimum is compared in megabytes and the maximum in bytes. With a minimum of 50, a file of
  // 52428800 bytes is exactly 50 and passes.
  return bytes / BYTES_PER_MB >= minimumMb && bytes <= MAX_OBJECT_BYTES
}

/** Publishing a new work: the video and its cover, the categories, a title, an introduction and a price. */
export class UploadLogic extends Controller {
  /**
   * Each key starts as '' because `commit` compares with ''; an undefined path would slip past its
   * checks as if it were filled.
   */
  readonly data = reactive<Record<string, string>>(Object.fromEntries(DATA_KEYS.map((key) => [key, ''])))
  readonly stageController = ref('')
  readonly subjectController = ref('')
  readonly titleController = ref('')
  readonly introductionController = ref('')
  readonly priceController = ref('')
  readonly subjectList = shallowRef<JsonMap[]>([])
  /**
   * The picked category itself, whose `childs` feed the subject search and whose `id` goes into
   * the request; undefined while nothing is picked.
   */
  selectStageEntry: JsonMap | undefined
  selectSubjectEntry: JsonMap | undefined
  /**
   * The smallest accepted size in megabytes, not the size of the picked video.
   */
  readonly videoSize = ref(0)
  uploadFrom: UploadFrom = UploadFrom.MINE
  private stopWatching: (() => void) | undefined

  override onInit(): void {
    // With this flag set the price row starts filled, so the price check in `commit` passes
    // without typing.
    if (DataPersistence.getIsAudit()) this.priceController.value = '10'
    const from = this.arguments?.uploadFrom
    if (typeof from === 'string') this.uploadFrom = from as UploadFrom
    void this.getSubjectList()
    const size = SignedInUser.current()?.['video_size']
    // A whole number is taken as it is and anything else is parsed: '50' and 50.5 both give 50. A
    // missing or unreadable value gives 0, which leaves only the upper bound in force.
    this.videoSize.value = typeof size === 'number' && Number.isInteger(size) ? size : Number.parseInt(String(size ?? '0'), 10) || 0
    // An emptied row is no choice any more: the entry behind it goes with its text.
    const stopStage = watch(this.stageController, (text) => {
      // Only the emptied row matters here. Clearing the subject's text in turn fires the watch
      // below, which drops the subject entry, so no subject outlives its stage.
      if (text !== '') return
      this.selectStageEntry = undefined
      this.subjectController.value = ''
    })
    const stopSubject = watch(this.subjectController, (text) => {
      if (text === '') this.selectSubjectEntry = undefined
    })
    // Both stop functions are kept together so that `onClose` can end the watches with one call.
    this.stopWatching = () => {
      stopStage()
      stopSubject()
    }
    // These hooks sit on OssHelper itself, not on this instance, so the last upload screen opened
    // is the one that set them. They are in place before a picked video can reach `getOSS`.
    OssHelper.ui = {
      dismissSpinner: () => void LoadingView.singleton.dismiss(),
      showProgress: (value, text) => ProgressView.show(value, text),
      dismissProgress: () => ProgressView.dismiss(),
    }
  }

  override onClose(): void {
    this.stopWatching?.()
    ProgressView.dismiss()
  }

  /**
   * An answer that is not an array leaves the list as it was, and entries that are not maps are
   * dropped. While the list is empty, `selectStage` explains the default category instead of
   * opening a search.
   */
  async getSubjectList(): Promise<void> {
    const list = await Apis.teacherCategory()
    if (Array.isArray(list)) this.subjectList.value = list.filter(isJsonMap)
  }

  async selectStage(): Promise<void> {
    if (this.subjectList.value.length === 0) {
      IMWidget.showToast('已默认分类为“全部”，您无需填写')
      return
    }
    const picked = await AppNavigator.startSearch(SearchAction.STAGE, this.subjectList.value)
    // Leaving the search without a pick keeps the earlier choice.
    if (!isJsonMap(picked)) return
    this.selectStageEntry = picked
    this.stageController.value = nameOf(picked)
    // The old subject came from the previous stage's children, so a new pick clears it, even when
    // the same stage is picked again.
    this.selectSubjectEntry = undefined
    this.subjectController.value = ''
  }

  async selectSubject(): Promise<void> {
    if (!this.selectStageEntry) {
      IMWidget.showToast('暂未分类、默认为“全部”')
      return
    }
    // Children that are missing or not an array count as none, which ends in the toast below.
    const childs = Array.isArray(this.selectStageEntry.childs) ? this.selectStageEntry.childs : []
    if (childs.length === 0) {
      IMWidget.showToast('该级下没有子级')
      return
    }
    const picked = await AppNavigator.startSearch(SearchAction.SUBJECT, childs)
    if (!isJsonMap(picked)) return
    this.selectSubjectEntry = picked
    this.subjectController.value = nameOf(picked)
  }

  selectUploadWay(): Promise<void> {
    return BottomSheetView.show([
      { text: '拍摄', borderRadius: { topLeft: 30, topRight: 30 }, onTap: () => void this.recordVideo() },
      { text: '从本地选择作品', onTap: () => void this.addVideo() },
    ])
  }

  /**
   * A refused permission or a cancelled recording ends quietly; only a real file goes on to the
   * upload.
   */
  async recordVideo(): Promise<void> {
    if (!(await PermissionUtil.requestCamera())) return
    const file = await pickVideo({ record: true })
    if (file) await this.uploadVideoToServe(file)
  }

  async addVideo(): Promise<void> {
    if (!(await PermissionUtil.requestPhoto())) return
    const file = await pickVideo()
    if (file) await this.uploadVideoToServe(file)
  }

  /**
   * The size is checked first, so a file outside the bounds costs no upload. Then come the frame,
   * the cover upload and the video upload, in that order. Nothing is written to `data` until both
   * uploads have returned, so a missing frame, a cover without a path or a thrown error leaves the
   * earlier video and cover in place.
   */
  uploadVideoToServe(file: File): Promise<void> {
    return LoadingView.wrap(async () => {
      if (!sizeAccepted(file.size, this.videoSize.value)) {
        IMWidget.showToast(sizeText(this.videoSize.value))
        return
      }
      try {
        const frame = await videoThumbnail(file, COVER_WIDTH_PX)
        if (!frame) return
        const cover = await Apis.uploadImage(frame, { type: 'common' })
        if (!cover || typeof cover.path !== 'string') return
        const info = await OssHelper.getOSS(file)
        if (info) {
          // A missing address becomes '', which `commit` reports as a work not yet uploaded.
          this.data.videoPath = String(info.play_url ?? '')
          this.data.videoLocalPath = URL.createObjectURL(file)
          this.data.videoId = String(info.video_id ?? '')
          this.data.duration = String(info.duration ?? '')
        }
        this.data.thumbnailPath = cover.path
      } catch {
        // The upload has shown its own message.
      }
    })
  }

  /**
   * An empty `videoPath` is what makes `commit` ask for a video again; the cover stays.
   */
  removeVideo(): void {
    this.data.videoPath = ''
    this.data.videoRemoteUrl = ''
  }

  async addPicture(): Promise<void> {
    if (!(await PermissionUtil.requestPhoto())) return
    // An empty selection gives undefined here, and the present cover is kept.
    const [picked] = await pickPhotos({ maxAssets: 1 })
    if (!picked) return
    const answer = await LoadingView.wrap(() => Apis.uploadImage(picked, { type: 'common' }))
    // Replaces the cover taken from the video, since both are stored under the same key.
    if (answer && typeof answer.path === 'string') this.data.thumbnailPath = answer.path
  }

  removePicture(): void {
    this.data.thumbnailPath = ''
    this.data.uploadPic = ''
  }

  async commit(): Promise<void> {
    const title = this.titleController.value
    const introduction = this.introductionController.value
    const price = this.priceController.value
    // The order is the order of the toasts, because `find` stops at the first failing row: with
    // title and price both empty, only the title is asked for. The categories are not listed, as
    // leaving them out is allowed.
    const checks: ReadonlyArray<readonly [boolean, string]> = [
      [title.length === 0, '请输入作品标题'],
      [introduction.length === 0, '请输入作品介绍'],
      [price.length === 0, '请输入作品价格'],
      [this.data.videoPath === '', '请上传作品'],
      [this.data.thumbnailPath === '', '请上传作品封面'],
    ]
    const failed = checks.find(([fails]) => fails)
    if (failed) {
      IMWidget.showToast(failed[1])
      return
    }
    // The names are only kept in `data`; the request below sends the ids.
    this.data.subject = nameOf(this.selectSubjectEntry)
    this.data.stage = nameOf(this.selectStageEntry)
    this.data.title = title
    this.data.introduction = introduction
    this.data.price = price
    const stageText = this.stageController.value
    // 0 stands for no category. An empty row or "全部" gives 0 whatever the entry holds; a stage
    // picked with id 7 gives 7, and an entry without an id falls back to 0.
    const parent = stageText === '' || stageText === '全部' ? 0 : (this.selectStageEntry?.id as number | string | undefined) ?? 0
    const category = this.subjectController.value === '' ? 0 : (this.selectSubjectEntry?.id as number | string | undefined) ?? 0
    const answer = await LoadingView.wrap(() =>
      Apis.videos(category, this.data.thumbnailPath ?? '', introduction, parent, price, title, this.data.videoId ?? ''),
    )
    // Without an answer the screen stays open with its text, ready for another try.
    if (!answer) return
    IMWidget.showToast('提交成功')
    // The empty map is a result in its own right: the works list reloads for any result but null
    // or undefined, which is how it tells a commit from the back arrow.
    Navigator.back({})
  }
}

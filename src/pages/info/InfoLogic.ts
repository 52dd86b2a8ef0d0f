/*
 * Holds the personal information form as refs, filled once in onInit from the user map in the
 * arguments and sent back by commit() in a single update. Values from the map pass through
 * tolerant readers, so a missing or mistyped field becomes an empty string or the unknown sex.
 * Provider fields are read and sent only when is_teacher is 1. A new avatar is uploaded as soon as
 * it is picked, but its id is not sent with the user until commit().
 */
import { ref } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Navigator } from '@/platform/router/Navigator'
import { pickPhotos } from '@/platform/media/photoPicker'
import { compressAndKeep } from '@/platform/media/pictureCompression'
import { Apis } from '@/common/Apis'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { guarded } from '@/utils/ActionGuard'
import { Logger } from '@/platform/log/Logger'
import { PermissionUtil } from '@/utils/PermissionUtil'
import { BottomSheetView } from '@/widgets/BottomSheetView'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'

export interface SexOption {
  name: string
  value: string
}

/**
 * Position and value must agree: InfoLogic keeps an index into this list, and sexOf accepts a
 * server number as that index. Reordering the entries would show and save the wrong sex.
 */
export const sexOptions: readonly SexOption[] = [
  { name: '未知', value: '0' },
  { name: '男', value: '1' },
  { name: '女', value: '2' },
]

const SHEET_TOP_RADIUS = 30

/**
 * Numbers become their decimal text, so 5 gives '5'; null, objects and other types give ''.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A sex outside 0..2 (or none) shows and saves as unknown. */
function sexOf(value: unknown): number {
  // Text counts too: '1' gives 1. A missing value gives NaN, which fails isInteger and ends as 0,
  // as does 7, which is past the last index.
  const sex = Number(value)
  return Number.isInteger(sex) && sex >= 0 && sex < sexOptions.length ? sex : 0
}

/** The personal information form: filled from the user map, saved in one update. */
export class InfoLogic extends Controller {
  /**
   * An index into sexOptions. It changes together with sexController, which holds the name on
   * show.
   */
  readonly sex = ref(0)
  readonly realNameController = ref('')
  readonly nameController = ref('')
  readonly mobileController = ref('')
  readonly sexController = ref('')
  readonly professionController = ref('')
  readonly addressController = ref('')
  readonly schoolController = ref('')
  readonly memoController = ref('')
  readonly video = ref<{ thumbnailPath?: string; path?: string; videoId?: string }>({})
  /**
   * Stays undefined until an upload succeeds, so a commit without a new picture carries no image
   * id.
   */
  avatarImageId: string | undefined = undefined
  readonly avatar = ref('')
  readonly isTeacher = ref(false)

  override onInit(): void {
    const info = isJsonMap(this.arguments?.info) ? this.arguments.info : {}
    this.isTeacher.value = Number(info.is_teacher) === 1
    this.avatar.value = text(info.avatar)
    this.nameController.value = text(info.name)
    this.sex.value = sexOf(info.sex)
    // The index can't miss, because sexOf returns nothing outside the list.
    this.sexController.value = sexOptions[this.sex.value]!.name
    this.realNameController.value = text(info.real_name)
    this.mobileController.value = text(info.mobile)
    if (this.isTeacher.value) this.fillProvider(info)
    this.addressController.value = text(info.address)
  }

  private fillProvider(info: JsonMap): void {
    this.memoController.value = text(info.memo)
    const teacher = info.teacher
    // The school and the video are read after this point, so they stay empty as well when there is
    // no professional map.
    if (!isJsonMap(teacher) || !isJsonMap(teacher.professional)) return
    this.professionController.value = text(teacher.professional.name)
    const school = text(teacher.school)
    // The school's own text wins; the property name is used only when that is empty.
    this.schoolController.value = school !== '' ? school : isJsonMap(teacher.property) ? text(teacher.property.name) : ''
    const video = teacher.video_url
    // A value that is not a map, such as '', leaves the video as {}, and commit() then sends no
    // video.
    if (isJsonMap(video)) {
      this.video.value = { thumbnailPath: text(video.cover_url), path: text(video.play_url), videoId: text(video.video_id) }
    }
  }

  /**
   * Each step can end the flow quietly: permission refused, nothing picked, no compressed file, no
   * answer. The old avatar stays in all of these cases, because both fields are set only at the
   * end.
   */
  async getAvatar(): Promise<void> {
    if (!(await PermissionUtil.requestPhoto())) return
    const [picked] = await pickPhotos({ maxAssets: 1 })
    if (!picked) return
    const file = await compressAndKeep(picked)
    if (!file) return
    const data = await LoadingView.wrap(() => Apis.uploadImage(file, { type: 'avatar' }))
    if (!data) return
    this.avatar.value = text(data.path)
    this.avatarImageId = text(data.id)
  }

  switchSex(): void {
    void BottomSheetView.show(
      sexOptions.map((option, index) => ({
        text: option.name,
        onTap: () => {
          this.sex.value = index
          this.sexController.value = option.name
        },
        borderRadius: index === 0 ? { topLeft: SHEET_TOP_RADIUS, topRight: SHEET_TOP_RADIUS } : undefined,
      })),
    )
  }

  /**
   * The name and mobile are checked before the spinner or any request starts. The mobile is
   * required here but is not among the fields sent.
   */
  readonly commit = guarded(async (): Promise<void> => {
    if (this.nameController.value === '') {
      IMWidget.showToast('请输入昵称')
      return
    }
    if (this.mobileController.value === '') {
      IMWidget.showToast('请输入手机')
      return
    }
    const videoId = this.video.value.videoId
    try {
      await LoadingView.wrap(() =>
        Apis.updateUser({
          name: this.nameController.value,
          realName: this.realNameController.value,
          address: this.addressController.value,
          sex: sexOptions[this.sex.value]!.value,
          avatarImageId: this.avatarImageId,
          memo: this.isTeacher.value ? this.memoController.value : undefined,
          videoUrl: this.isTeacher.value && videoId ? videoId : undefined,
        }),
      )
    } catch (error) {
      // The patch has shown the server's message; everything typed stays.
      Logger.print(`e: ${String(error)}`)
      // Leaving here skips the success toast and the navigation, so the form stays open for
      // another try.
      return
    }
    IMWidget.showToast('修改成功')
    Navigator.back(true)
  })
}

import { computed, ref } from 'vue'
import { Apis } from '@/common/Apis'
import { isApiMap } from '@/common/apis/apiSupport'
import { Config } from '@/common/Config'
import { IMController } from '@/core/controller/IMController'
import { pickImage } from '@/platform/device/imagePicker'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { AppNavigator } from '@/routes/AppNavigator'
import { guarded } from '@/utils/ActionGuard'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { BottomSheetView } from '@/widgets/BottomSheetView'
import { LoadingView } from '@/widgets/LoadingView'
import { SignedInUser } from '@/core/controller/SignedInUser'

export interface SexEntry {
  readonly name: string
  readonly id: string
}

export const NICKNAME_MIN = 3
export const NICKNAME_MAX = 15
const SHEET_TOP_RADIUS = 30

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** The profile-completion step after a first login: nickname, avatar, sex and inviter code. */
export class PersonalInfoLogic extends Controller {
  readonly nickNameController = ref('')
  readonly inviterCodeController = ref('')
  readonly hasNickName = computed(() => this.nickNameController.value !== '')
  readonly hasInviterCode = computed(() => this.inviterCodeController.value !== '')
  readonly sexList: readonly SexEntry[] = [
    { name: '男', id: '1' },
    { name: '女', id: '2' },
  ]
  sexIndex = 0
  readonly sexName = ref('')
  readonly avatarUrl = ref(`${Config.serverUrl}/app/img/defaultAvatar.jpg`)
  avatarImageId: string | undefined = undefined
  /** UTF-16 units, so a Chinese character counts one. */
  readonly canCommit = computed(() => {
    const length = this.nickNameController.value.length
    return length >= NICKNAME_MIN && length <= NICKNAME_MAX && this.avatarUrl.value !== ''
  })

  readonly imController = Registry.find(IMController)

  override onInit(): void {
    const useInfo = this.arguments?.['useInfo']
    const info = isApiMap(useInfo) ? useInfo : undefined
    const name = text(info?.['name'])
    if (name !== undefined) {
      this.nickNameController.value = name
      // A record with a name and no avatar keeps the default picture.
      const avatar = text(info?.['avatar'])
      if (avatar !== undefined) this.avatarUrl.value = avatar
    } else {
      // Opened from a push there is no record at all: an empty nickname to fill in.
      this.nickNameController.value = this.getNickName(text(info?.['mobile']) ?? '')
    }
  }

  override onReady(): void {
    this.sexName.value = this.sexList[this.sexIndex]?.name ?? ''
  }

  /** The first three and the last two characters of the number; under three characters, the text itself. */
  getNickName(mobile: string): string {
    return mobile.length < 3 ? mobile : mobile.slice(0, 3) + mobile.slice(-2)
  }

  selectSex(): void {
    const choose = (index: number) => () => {
      this.sexIndex = index
      this.sexName.value = this.sexList[index]?.name ?? ''
    }
    void BottomSheetView.show([
      { text: '男', onTap: choose(0), borderRadius: { topLeft: SHEET_TOP_RADIUS, topRight: SHEET_TOP_RADIUS } },
      { text: '女', onTap: choose(1) },
    ])
  }

  async onScan(): Promise<void> {
    const scanned = await AppNavigator.startScanQrcode()
    if (typeof scanned === 'string' && scanned !== '') this.inviterCodeController.value = scanned
  }

  async uploadAvatar(): Promise<void> {
    const file = await pickImage()
    // An empty file has nothing to send.
    if (!file || file.size === 0) return
    const answer = await LoadingView.wrap(() => Apis.uploadImage(file, { type: 'avatar' }))
    if (!answer) return
    const path = answer['path']
    const id = answer['id']
    if (typeof path !== 'string' || (typeof id !== 'number' && typeof id !== 'string')) return
    this.avatarUrl.value = path
    this.avatarImageId = String(id)
  }

  /** The profile's request, one at a time, from its start to the home screen or its failure. */
  readonly sendProfile = guarded(() => LoadingView.wrap(() => this._commit()))

  /** Sends the profile under the spinner and returns at once. */
  commit(): void {
    void this.sendProfile()
  }

  async _commit(): Promise<void> {
    let user: Record<string, unknown>
    try {
      user = await Apis.updateUser({
        name: this.nickNameController.value,
        sex: this.sexList[this.sexIndex]?.id ?? '1',
        inviterCode: this.inviterCodeController.value,
        avatarImageId: this.avatarImageId ?? null,
        weixinAvatar: this.avatarUrl.value,
      })
    } catch (error) {
      // The request layer has shown why; the input stays for another try.
      Logger.debug(`updateUser e: ${String(error)}`)
      return
    }
    if (!DataPersistence.getLoginCertificate()) return
    await SignedInUser.keep(user)
    await this.imController.toMainPage()
  }
}

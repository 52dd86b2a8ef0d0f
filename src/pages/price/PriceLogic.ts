import { ref } from 'vue'
import { Apis } from '@/common/Apis'
import { isApiMap, type ApiMap } from '@/common/apis/apiSupport'
import { Navigator } from '@/platform/router/Navigator'
import { Controller } from '@/platform/state/Controller'
import { CommonUtil } from '@/pages/shared/CommonUtil'
import { guarded } from '@/utils/ActionGuard'
import { Logger } from '@/platform/log/Logger'
import { shownText } from '@/utils/MonthGroups'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { SignedInUser } from '@/core/controller/SignedInUser'

const DIGITS = /^\d+$/

/** A text of decimal digits as a whole number, exact at any length; anything else is none. */
export function wholeNumber(text: string): bigint | undefined {
  return DIGITS.test(text) ? BigInt(text) : undefined
}

/** A price passes its minimum only as a whole number at or above it. */
function belowMinimum(text: string, minimum: bigint): boolean {
  const price = wholeNumber(text)
  return price === undefined || price < minimum
}

function minimumOf(user: ApiMap, key: string): bigint {
  const value = user[key]
  const parsed = typeof value === 'string' || typeof value === 'number' ? wholeNumber(String(value)) : undefined
  if (parsed === undefined) throw new TypeError(`${key} is not a whole number`)
  return parsed
}

/** "我的定价": a provider's voice and video prices, per minute and per call. */
export class PriceLogic extends Controller {
  readonly voicePriceController = ref('')
  readonly videoPriceController = ref('')
  readonly voiceOncePriceController = ref('')
  readonly videoOncePriceController = ref('')
  teacherInfo: ApiMap = {}
  readonly voiceMinPrice = ref(0n)
  readonly videoMinPrice = ref(0n)
  readonly voiceOnceMinPrice = ref(0n)
  readonly videoOnceMinPrice = ref(0n)
  readonly onceMinute = ref(0)

  override onInit(): void {
    const info = this.arguments?.['teacherInfo']
    // The user map comes as JSON text; a map handed over as it is serves as well.
    if (isApiMap(info)) this.teacherInfo = info
    else if (typeof info === 'string') {
      try {
        const decoded: unknown = JSON.parse(info)
        if (isApiMap(decoded)) this.teacherInfo = decoded
      } catch {
        Logger.debug('teacherInfo is not JSON')
      }
    }
    void LoadingView.wrap(() => this.getInfoData())
  }

  async getInfoData(): Promise<void> {
    try {
      const user = await SignedInUser.reload()
      if (user === null) return
      const teacher = user['teacher']
      if (!isApiMap(teacher)) throw new TypeError('no teacher')
      this.videoPriceController.value = shownText(teacher['video_pricing'])
      this.voicePriceController.value = shownText(teacher['voice_pricing'])
      this.voiceOncePriceController.value = shownText(teacher['voice_once_pricing'])
      this.videoOncePriceController.value = shownText(teacher['video_once_pricing'])
      this.videoMinPrice.value = minimumOf(user, 'video_min_price')
      const onceMinute = user['once_minute']
      if (typeof onceMinute === 'number' && Number.isSafeInteger(onceMinute)) this.onceMinute.value = onceMinute
      this.voiceMinPrice.value = minimumOf(user, 'voice_min_price')
      this.videoOnceMinPrice.value = minimumOf(user, 'video_once_min_pirce')
      this.voiceOnceMinPrice.value = minimumOf(user, 'voice_once_min_pirce')
    } catch (error) {
      // What was set before the failure stays; the rest keeps its start value.
      Logger.debug(`price load e: ${String(error)}`)
    }
  }

  /** The first failing check's toast, or undefined when all four prices pass. */
  check(): string | undefined {
    const voice = this.voicePriceController.value
    const video = this.videoPriceController.value
    const voiceOnce = this.voiceOncePriceController.value
    const videoOnce = this.videoOncePriceController.value
    if (voice === '') return '语音通话定价不能为空'
    if (video === '') return '视频定价不能为空'
    if (belowMinimum(voice, this.voiceMinPrice.value)) return `语音通话定价不能少于${this.voiceMinPrice.value}元`
    if (belowMinimum(video, this.videoMinPrice.value)) return `视频通话定价不能少于${this.videoMinPrice.value}元`
    if (voiceOnce === '') return '每次语音通话定价不能为空'
    if (videoOnce === '') return '每次视频通话定价不能为空'
    if (belowMinimum(voiceOnce, this.voiceOnceMinPrice.value)) {
      return `每次语音通话定价不能少于${this.voiceOnceMinPrice.value}元`
    }
    if (belowMinimum(videoOnce, this.videoOnceMinPrice.value)) {
      return `每次视频通话定价不能少于${this.videoOnceMinPrice.value}元`
    }
    return undefined
  }

  readonly commit = guarded(async (): Promise<void> => {
    const refusal = this.check()
    if (refusal !== undefined) {
      IMWidget.showToast(refusal)
      return
    }
    try {
      await LoadingView.wrap(async () => {
        await Apis.updatePricing(
          this.videoOncePriceController.value,
          this.videoPriceController.value,
          this.voiceOncePriceController.value,
          this.voicePriceController.value,
        )
        await CommonUtil.updateUser()
      })
    } catch (error) {
      // The HTTP layer has shown why; the prices stay as typed.
      Logger.debug(`updatePricing e: ${String(error)}`)
      return
    }
    IMWidget.showToast('修改成功')
    Navigator.back()
  })
}

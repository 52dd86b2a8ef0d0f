/*
 * Loads the gift on offer and sends the claim for it, in one of two flows chosen by the isFirst
 * argument. onInit has to run before onReady, because it sets the flag by which onReady picks the
 * request. The loaded gift id is what allows a claim: while it is 0n, commit refuses. A first gift
 * is claimed with the typed address and closes the screen, while a monthly gift is claimed with
 * the signed-in user's data and leads on to the result screen.
 */
import { ref } from 'vue'
import { Apis } from '@/common/Apis'
import { Navigator } from '@/platform/router/Navigator'
import { Controller } from '@/platform/state/Controller'
import { AppNavigator } from '@/routes/AppNavigator'
import { guarded } from '@/utils/ActionGuard'
import { Logger } from '@/platform/log/Logger'
import { shownText } from '@/utils/MonthGroups'
import { fillGiftAddress } from '@/pages/address/AddressLogic'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { SignedInUser } from '@/core/controller/SignedInUser'

/** A claim needs a loaded gift; a failed load leaves none. */
export const NO_GIFT = '礼品信息加载失败，请稍后再试'
/**
 * Sent with a monthly claim when the user has no real name.
 */
const DEFAULT_NAME = '用户'


/** A gift id above 0, exact as the server wrote it; 0 when there is none. */
function giftIdOf(value: unknown): bigint {
  // Only numbers and texts are considered, so null, undefined or an object becomes '' and ends as
  // 0n.
  const digits = typeof value === 'number' || typeof value === 'string' ? String(value) : ''
  // 7 and '7' both give 7n, while -3, 1.5 and '' fail the pattern and give 0n. Testing first
  // matters because BigInt throws on a text such as '1.5'.
  return /^\d+$/.test(digits) ? BigInt(digits) : 0n
}

/** "礼品申请": claims the first gift (posted) or the monthly gift (collected on site). */
export class ReceiveGiftsLogic extends Controller {
  /**
   * These three fields are required for a first gift only; a monthly claim doesn't read them.
   */
  readonly nameController = ref('')
  readonly mobileController = ref('')
  readonly addressController = ref('')
  readonly isFirst = ref(false)
  isReceived = false
  readonly isLoading = ref(true)
  /**
   * Stays 0n until a gift has loaded, and commit takes 0n as "no gift".
   */
  giftId = 0n
  readonly giftName = ref('')
  readonly giftContent = ref('')
  readonly giftPrice = ref('')
  /**
   * Filled by the monthly load only, and handed to the result screen after the claim.
   */
  readonly startAt = ref('')

  override onInit(): void {
    this.isFirst.value = this.arguments?.['isFirst'] === true
    this.isReceived = this.arguments?.['isReceived'] === true
    void this.getAddressData()
  }

  /**
   * Both loads run unawaited; isLoading tells the screen when the chosen one has ended.
   */
  override onReady(): void {
    void (this.isFirst.value ? this._getData2() : this._getData())
  }

  /**
   * Passes the controller itself, whose name, mobile and address fields are to be filled.
   */
  getAddressData(): Promise<void> {
    return fillGiftAddress(this)
  }

  /**
   * First-gift load. A null answer leaves the texts empty and giftId at 0n but still ends the
   * loading state.
   */
  async _getData2(): Promise<void> {
    const gift = await Apis.firstGifts()
    if (gift !== null) {
      this.giftContent.value = shownText(gift['content'])
      this.giftName.value = shownText(gift['name'])
      this.giftId = giftIdOf(gift['id'])
    }
    this.isLoading.value = false
  }

  /**
   * Monthly load, which differs from the first-gift one in also taking the start time and the
   * price.
   */
  async _getData(): Promise<void> {
    const gift = await Apis.gifts()
    if (gift !== null) {
      this.startAt.value = shownText(gift['start_at'])
      this.giftContent.value = shownText(gift['content'])
      this.giftPrice.value = shownText(gift['price'])
      this.giftName.value = shownText(gift['name'])
      this.giftId = giftIdOf(gift['id'])
    }
    this.isLoading.value = false
  }

  /** The first failing check of a first-gift claim. */
  private firstGiftRefusal(): string | undefined {
    if (this.nameController.value === '') return '请输入姓名'
    if (this.mobileController.value === '') return '请输入手机号码'
    if (this.addressController.value === '') return '请输入地址'
    return undefined
  }

  /**
   * Checks run before any request. In either flow a failed request returns early, so neither a
   * success message nor a change of screen follows, and the typed fields stay for another try.
   */
  readonly commit = guarded(async (): Promise<void> => {
    // Without a loaded gift there is nothing to claim: no request with id 0.
    if (this.giftId <= 0n) {
      IMWidget.showToast(NO_GIFT)
      return
    }
    // The id goes back as the number it came as; beyond exact doubles, as its digits.
    const id = this.giftId <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(this.giftId) : this.giftId.toString()
    if (this.isFirst.value) {
      const refusal = this.firstGiftRefusal()
      if (refusal !== undefined) {
        IMWidget.showToast(refusal)
        return
      }
      try {
        await LoadingView.wrap(() =>
          Apis.userFirstGifts(this.addressController.value, id, this.mobileController.value, this.nameController.value),
        )
      } catch (error) {
        Logger.debug(`userFirstGifts e: ${String(error)}`)
        return
      }
      IMWidget.showToast('申请成功')
      // Gives the screen below true as the sign that the claim succeeded.
      Navigator.back(true)
      return
    }
    // Without a signed-in user the empty map stands in, and the name then falls back to
    // DEFAULT_NAME.
    const user = SignedInUser.current() ?? {}
    const realName = shownText(user['real_name'])
    try {
      await LoadingView.wrap(() => Apis.giftsCommit(id, shownText(user['mobile']), realName === '' ? DEFAULT_NAME : realName))
    } catch (error) {
      Logger.debug(`giftsCommit e: ${String(error)}`)
      return
    }
    // The false marks the claim as a monthly one; the first-gift flow has already returned above.
    AppNavigator.startReceiveGiftsResult(false, this.startAt.value)
  })
}

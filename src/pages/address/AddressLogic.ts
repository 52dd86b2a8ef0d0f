import { ref, type Ref } from 'vue'
import { Apis } from '@/common/Apis'
import { isApiMap } from '@/common/apis/apiSupport'
import { Controller } from '@/platform/state/Controller'
import { guarded } from '@/utils/ActionGuard'
import { Logger } from '@/platform/log/Logger'
import { shownText } from '@/utils/MonthGroups'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { SignedInUser } from '@/core/controller/SignedInUser'

export interface GiftAddress {
  name: string
  mobile: string
  address: string
}

/** The three delivery fields of a screen. */
export interface DeliveryFields {
  readonly nameController: Ref<string>
  readonly mobileController: Ref<string>
  readonly addressController: Ref<string>
  readonly isClosed: boolean
}

/** Fills the fields from the saved delivery address, when there is one and the screen is still open. */
export async function fillGiftAddress(fields: DeliveryFields): Promise<void> {
  const saved = await loadGiftAddress()
  if (!saved || fields.isClosed) return
  fields.nameController.value = saved.name
  fields.mobileController.value = saved.mobile
  fields.addressController.value = saved.address
}

/** The user's saved delivery address, read under the loading layer; none when unset or failed. */
async function loadGiftAddress(): Promise<GiftAddress | undefined> {
  try {
    const user = await LoadingView.wrap(() => SignedInUser.reload())
    const address = user?.['gift_address']
    if (!isApiMap(address)) return undefined
    return { name: shownText(address['name']), mobile: shownText(address['mobile']), address: shownText(address['address']) }
  } catch (error) {
    Logger.debug(`userInfo e: ${String(error)}`)
    return undefined
  }
}

/** "礼品发放地址": where the first gift is sent. */
export class AddressLogic extends Controller {
  readonly nameController = ref('')
  readonly mobileController = ref('')
  readonly addressController = ref('')

  override onInit(): void {
    void this.getAddressData()
  }

  getAddressData(): Promise<void> {
    return fillGiftAddress(this)
  }

  readonly commit = guarded(async (): Promise<void> => {
    const refusal =
      this.nameController.value === ''
        ? '请输入姓名'
        : this.mobileController.value === ''
          ? '请输入手机'
          : this.addressController.value === ''
            ? '请输入地址'
            : undefined
    if (refusal !== undefined) {
      IMWidget.showToast(refusal)
      return
    }
    try {
      await LoadingView.wrap(() =>
        Apis.address(this.addressController.value, this.mobileController.value, this.nameController.value),
      )
    } catch (error) {
      // The texts stay as typed for another try.
      Logger.debug(`address e: ${String(error)}`)
      return
    }
    IMWidget.showToast('保存成功')
  })
}

import { ref } from 'vue'
import { Apis } from '@/common/Apis'
import { isApiMap } from '@/common/apis/apiSupport'
import { Controller } from '@/platform/state/Controller'
import { Logger } from '@/utils/Logger'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** "礼品发放地址": where the first gift is sent. */
export class AddressLogic extends Controller {
  readonly nameController = ref('')
  readonly mobileController = ref('')
  readonly addressController = ref('')

  override onInit(): void {
    void this.getAddressData()
  }

  async getAddressData(): Promise<void> {
    try {
      const user = await LoadingView.wrap(() => Apis.userInfo())
      const address = user?.['gift_address']
      if (!isApiMap(address)) return
      this.nameController.value = text(address['name'])
      this.mobileController.value = text(address['mobile'])
      this.addressController.value = text(address['address'])
    } catch (error) {
      Logger.debug(`userInfo e: ${String(error)}`)
    }
  }

  async commit(): Promise<void> {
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
  }
}

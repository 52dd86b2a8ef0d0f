import { computed, ref } from 'vue'
import { Apis } from '@/common/Apis'
import { AppController } from '@/core/controller/AppController'
import { IMController } from '@/core/controller/IMController'
import { JPushController } from '@/core/controller/JPushController'
import { readAppInfo } from '@/platform/device/appInfo'
import { DevicePlatform } from '@/platform/device/platform'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { openLoginAlertDialog } from '@/pages/home/consent'
import { guarded } from '@/utils/ActionGuard'
import { DataPersistence } from '@/utils/DataPersistence'
import { IMUtil } from '@/utils/IMUtil'
import { Logger } from '@/platform/log/Logger'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'

/** The poster type whose login gift is paid into the wallet. */
export const POSTER_TYPE_WALLET_GIFT = 2
const WALLET_GIFT_ADDRESS = '钱包赠送金额'
/** The account type the login screen registers. */
const LOGIN_TYPE = '0'

export class LoginLogic extends Controller {
  /** The mobile number as typed. */
  readonly mobileController = ref('')
  /** The SMS code as typed. */
  readonly codeController = ref('')
  readonly hasMobile = computed(() => this.mobileController.value !== '')
  readonly hasCode = computed(() => this.codeController.value !== '')
  readonly isAgree = ref(false)
  readonly posterImage = ref('')
  readonly posterType = ref(1)

  readonly imController = Registry.find(IMController)
  readonly pushController = Registry.find(JPushController)

  /** One login at a time, from the request to home or its failure, whether tapped or keyed. */
  readonly signIn = guarded(() => LoadingView.wrap(() => this._login()))

  override onReady(): void {
    void this.start()
  }

  private async start(): Promise<void> {
    void this.getIsHiddenBottomBar()
    this.mobileController.value = DataPersistence.getCurrentMobile()
    void this.getFirstGift()
    // The browser takes Android's path: nothing that collects data runs before the consent.
    if (DevicePlatform.isAndroid() && !DataPersistence.getIsCommit()) {
      setTimeout(() => {
        if (!this.isClosed) this._openAlertDialog()
      }, 0)
    }
    if (Registry.isRegistered(AppController) && !DataPersistence.getIsAudit()) {
      await Registry.find(AppController).autoCheckVersion()
    }
  }

  /** The send-code button counts down only when this answers true. */
  requestVerificationCode(): Promise<boolean> {
    return Apis.requestVerificationCode(this.mobileController.value)
  }

  toggleProtocol(): void {
    this.isAgree.value = !this.isAgree.value
  }

  /** Validates, then starts the request under the spinner without waiting for it. */
  async login(): Promise<void> {
    if (this.signIn.busy.value) return
    if (!IMUtil.isMobile(this.mobileController.value)) {
      IMWidget.showToast('手机号码格式不正确')
      return
    }
    if (this.codeController.value === '') {
      IMWidget.showToast('验证码不能为空')
      return
    }
    if (!this.isAgree.value) {
      IMWidget.showToast('请勾选协议')
      return
    }
    void this.signIn()
  }

  /** True when the certificate is stored and home is on its way; a failure leaves the input. */
  async _login(): Promise<boolean> {
    const mobile = this.mobileController.value
    const walletGift = this.posterType.value === POSTER_TYPE_WALLET_GIFT
    try {
      const certificate = await Apis.login('', mobile, this.codeController.value, {
        name: walletGift ? mobile : '',
        type: LOGIN_TYPE,
        address: walletGift ? WALLET_GIFT_ADDRESS : '',
        verificationKey: DataPersistence.getVerificationKey(),
      })
      await DataPersistence.putLoginCertificate(certificate)
      await this.pushController.login(String(certificate.userID ?? ''))
      await DataPersistence.putCurrentMobile(mobile)
      await this.imController.toMainPage({ isFromLogin: true })
      return true
    } catch (error) {
      Logger.debug(`login e: ${String(error)}`)
      return false
    }
  }

  /** Stores the server's switch for the home screen's fourth tab; a failure keeps the old one. */
  async getIsHiddenBottomBar(): Promise<void> {
    try {
      const result = (await Apis.getHiddenBottomBar())?.['result']
      if (typeof result === 'number') await DataPersistence.putHiddenBottomBar(result === 1)
    } catch (error) {
      Logger.debug(`hidden bottom bar e: ${String(error)}`)
    }
  }

  /** The poster of the login gift for this platform and version. */
  async getFirstGift(): Promise<void> {
    try {
      const { version } = await readAppInfo()
      const answer = await Apis.poster(DevicePlatform.serverPlatform(), version)
      const type = answer?.['type']
      if (typeof type !== 'number' || !Number.isInteger(type)) return
      this.posterType.value = type
      const image = answer?.['image']
      if (typeof image !== 'string') return
      this.posterImage.value = image
    } catch (error) {
      Logger.debug(`poster e: ${String(error)}`)
    }
  }

  _openAlertDialog(): void {
    openLoginAlertDialog(this.pushController).catch((error: unknown) =>
      Logger.print(`consent dialog failed: ${String(error)}`, { isError: true }),
    )
  }
}

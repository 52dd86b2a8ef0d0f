import { failureText } from '@/common/apis/apiSupport'
import { IMController } from '@/core/controller/IMController'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'
import { IMWidget } from '@/widgets/IMWidget'

/** The launch picture until the IM client is ready; then the IM login, or the login screen. */
export class SplashLogic extends Controller {
  readonly imController = Registry.find(IMController)
  readonly certificate = DataPersistence.getLoginCertificate()
  override onInit(): void {
    this.own(this.imController.imReadySubject.subscribe(() => void this.onImReady()))
  }

  private async onImReady(): Promise<void> {
    if (this.isClosed) return
    if (this.certificate) await this._login()
    else void AppNavigator.startLogin()
  }

  /** Connects with the stored IM token; the IM service reports how the connection went. */
  async _login(): Promise<void> {
    try {
      const token = this.certificate?.rong_cloud_token
      if (!token) throw new Error('没有IM令牌')
      await this.imController.connect(token, this.certificate?.userID)
    } catch (error) {
      IMWidget.showToast(failureText(error))
      void AppNavigator.startLogin()
    }
  }
}

import { createApp } from 'vue'
import { Config } from '@/common/Config'
import { Urls } from '@/common/Urls'
import { lockPortrait, setStatusBarTransparent } from '@/platform/device/display'
import { reportError } from '@/platform/errors'
import { wechatClient } from '@/platform/wechat/WechatClient'
import { configurePayPages } from '@/platform/pay/payPage'
import { DataPersistence } from '@/utils/DataPersistence'
import { HttpUtil } from '@/utils/HttpUtil'
import { AppNavigator } from '@/routes/AppNavigator'
import { RouteNames } from '@/routes/RouteNames'
import { Logger } from '@/platform/log/Logger'
import { PermissionUtil } from '@/utils/PermissionUtil'
import { upgradeDialog } from '@/core/controller/UpgradeManger'
import { UpgradeViewV2 } from '@/widgets/UpgradeViewV2'
import { IMWidget } from '@/widgets/IMWidget'
import CorvantaEduApp from './CorvantaEduApp.vue'
import { explainRefusal } from './dialogHooks'
import { endSession } from './endSession'
import { installVideoPlayer } from '@/pages/video_player/installVideoPlayer'
import { lazyView } from '@/widgets/lazyView'

/**
 * The ordered start-up: the settings are checked, the store opened, the HTTP client configured
 * with the app's hooks and the status bar made transparent; then `start` (the first frame); then
 * the requests nobody waits for.
 */
export async function startUp(start: () => void | Promise<void>): Promise<void> {
  Config.validate()
  await DataPersistence.open()
  HttpUtil.init({
    baseUrl: Config.imApiUrl(),
    serverUrl: Config.serverUrl,
    imageUploadUrl: () => Urls.images,
    onUnauthorized: endSession,
    toast: (text) => IMWidget.showToast(text),
    loginRoute: RouteNames.login,
  })
  configurePayPages(Config.serverUrl)
  PermissionUtil.explainRefusal = explainRefusal
  upgradeDialog.show = (options) => UpgradeViewV2.show(options)
  // Both open on the tap, with the loading frame until their chunks are in.
  const qrcode = lazyView(() => import('@/widgets/QrcodeView.vue'), { titleBar: true })
  const mergeMsg = lazyView(() => import('@/widgets/im/PreviewMergeMsg.vue'), { titleBar: true })
  AppNavigator.plainPages.qrcode = async () => qrcode
  AppNavigator.plainPages.mergeMsg = async () => mergeMsg
  await setStatusBarTransparent()
  await start()
  lockPortrait().catch(reportError)
  wechatClient.register(Config.wechatAppId, Config.wechatUniversalLink).catch(reportError)
  Logger.debug('crash report client starts')
}

/** The guarded start: the start-up, then the root view with the stored certificate. */
export async function startApp(selector = '#app'): Promise<void> {
  installVideoPlayer()
  await startUp(() => {
    const app = createApp(CorvantaEduApp, { certificate: DataPersistence.getLoginCertificate() })
    // Framework errors join every other uncaught failure in the one report.
    app.config.errorHandler = (error) => reportError(error)
    app.mount(selector)
  })
}

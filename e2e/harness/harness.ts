// Test-only entry: the real app and views, with handles for browser tests. Never shipped.
import 'vant/lib/index.css'
import '@/res/page-style.css'
import '@/app/app.css'
import { createApp, defineComponent, type Component } from 'vue'
import { installErrorHooks, reportError } from '@/platform/errors'
import { startApp } from '@/app/startApp'
import { Navigator } from '@/platform/router/Navigator'
import { AppPages } from '@/routes/AppPages'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'
import { Config } from '@/common/Config'
import { LoginCertificate } from '@/models/LoginCertificate'
import { Apis } from '@/common/Apis'
import { VoiceRecord } from '@/utils/VoiceRecord'
import { recordedFile } from '@/platform/media/recorder'
import { Registry } from '@/platform/state/Registry'
import { IMController } from '@/core/controller/IMController'
import { ImTextContent } from '@/platform/im/content/ImTextContent'
import { localNotifications } from '@/platform/notifications/LocalNotifications'

const galleries = import.meta.glob<{ default: Component }>('../../src/widgets/__gallery__/*.vue')

installErrorHooks()

const harness = {
  Navigator,
  AppNavigator,
  AppPages,
  DataPersistence,
  Config,
  LoginCertificate,
  Apis,
  /** Opens the store and the HTTP client without starting the app. */
  init: () => Config.init(() => {}),
  startApp: () => startApp(),
  /** Stores a login certificate the way a login does; reload and start the app after it. */
  async storeCertificate(json: Record<string, unknown>): Promise<void> {
    await Config.init(() => {})
    await DataPersistence.putLoginCertificate(LoginCertificate.fromJson(json))
  },
  localNotifications,
  /** Sends a text as the signed-in user, the way the chat will. */
  async sendText(targetId: string, text: string): Promise<void> {
    await Registry.find(IMController).imClient.sendMessage(1, targetId, new ImTextContent({ content: text }))
  },
  /** The IM client, to slow or count its requests in a test. */
  imClient: () => Registry.find(IMController).imClient,
  /** What the system reports when the app leaves or regains the foreground. */
  setBackground(hidden: boolean): void {
    Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  },
  /** Holds the talk button for `ms` and reports what the recorder handed over. */
  async recordVoice(ms: number): Promise<{ seconds: number; path: string; type: string; size: number } | null> {
    let clip: { seconds: number; path: string } | null = null
    const record = new VoiceRecord((seconds, path) => (clip = { seconds, path }))
    await record.start()
    await new Promise((resolve) => setTimeout(resolve, ms))
    await record.stop()
    if (!clip) return null
    const { seconds, path } = clip
    const file = recordedFile(path)
    return { seconds, path, type: file?.type ?? '', size: file?.size ?? 0 }
  },
  /** A view whose setup throws, to see how a failed build is shown. */
  failingView: defineComponent({
    setup() {
      throw new Error('this view cannot be built')
    },
  }),
  async mountGallery(name: string): Promise<void> {
    const load = galleries[`../../src/widgets/__gallery__/${name}.vue`]
    if (!load) throw new Error(`no gallery ${name}`)
    await Config.init(() => {})
    const app = createApp((await load()).default)
    app.config.errorHandler = (error) => reportError(error)
    app.mount('#app')
  },
}

;(window as unknown as { harness: typeof harness }).harness = harness

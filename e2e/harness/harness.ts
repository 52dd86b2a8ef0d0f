// Test-only entry: the real app and views, with handles for browser tests. Never shipped.
import 'vant/es/style/base.css'
import '@/res/page-style.css'
import '@/res/touch-target.css'
import '@/res/centred-layer.css'
import '@/app/app.css'
import { createApp, defineComponent, type Component } from 'vue'
import { installErrorHooks, reportError } from '@/platform/errors'
import { startApp, startUp } from '@/app/startApp'
import { Navigator } from '@/platform/router/Navigator'
import { AppPages } from '@/app/AppPages'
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
import { ImFileContent } from '@/platform/im/content/ImFileContent'
import { keepPickedFile } from '@/platform/media/pickedFiles'
import { ImConnectionState, type ImSentStatus } from '@/platform/im/types'
import { localNotifications } from '@/platform/notifications/LocalNotifications'
import { HomeLogic } from '@/pages/home/HomeLogic'
import { ChatLogic } from '@/pages/chat/ChatLogic'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import { openCallSheet } from '@/pages/call/callSheet'
import { SignallingCallClient } from '@/platform/call/SignallingCallClient'
import { AudioVideoMessage } from '@/sdk_extension/customer_message/AudioVideoMessage'
import { IMUtil } from '@/utils/IMUtil'

const galleries = import.meta.glob<{ default: Component }>('../../src/widgets/__gallery__/*.vue')

installErrorHooks()

// The inspector holds the promise a test awaits through page.evaluate only weakly, so a long
// step (a gallery's mount, the start-up) could be collected mid-way and fail with "Resulting
// promise was garbage collected". Every asynchronous handle keeps its promise here until it settles.
const inFlight = new Set<Promise<unknown>>()
function held<A extends unknown[], R>(run: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return (...args) => {
    const promise = run(...args)
    inFlight.add(promise)
    promise.then(
      () => inFlight.delete(promise),
      () => inFlight.delete(promise),
    )
    return promise
  }
}

const harness = {
  Navigator,
  AppNavigator,
  AppPages,
  DataPersistence,
  Config,
  LoginCertificate,
  Apis,
  /** Opens the store and the HTTP client without starting the app. */
  init: held(() => startUp(() => {})),
  startApp: held(() => startApp()),
  /** Stores a login certificate the way a login does; reload and start the app after it. */
  storeCertificate: held(async (json: Record<string, unknown>): Promise<void> => {
    await startUp(() => {})
    await DataPersistence.putLoginCertificate(LoginCertificate.fromJson(json))
  }),
  localNotifications,
  /** Whether the IM service is connected: the state a test waits on before it sends or kicks. */
  imConnected(): boolean {
    return Registry.isRegistered(IMController) && Registry.find(IMController).imClient.getConnectionStatus() === ImConnectionState.CONNECTED
  },
  /** The signed-in user's chat draft with `targetId`, through the IM client. */
  saveDraft: (targetId: string, text: string) => Registry.find(IMController).imClient.saveTextMessageDraft(1, targetId, text),
  draft: (targetId: string) => Registry.find(IMController).imClient.getTextMessageDraft(1, targetId),
  /** Connected and the call engine started: the home screen listens to the unread counts from then on. */
  imReady(): boolean {
    return harness.imConnected() && Registry.find(IMController).callEngine !== undefined
  },
  /** Sends a text as the signed-in user, the way the chat will. */
  sendText: held(async (targetId: string, text: string): Promise<void> => {
    await Registry.find(IMController).imClient.sendMessage(1, targetId, new ImTextContent({ content: text }))
  }),
  /** Sends a file made of `text` as the signed-in user, as if picked in the chat. */
  sendFile: held(async (targetId: string, name: string, type: string, text: string): Promise<void> => {
    const path = keepPickedFile(new File([text], name, { type }))
    await Registry.find(IMController).imClient.sendMessage(1, targetId, new ImFileContent({ localPath: path, name, type, extra: '{}' }))
  }),
  /** The addresses of the uploaded files among the newest messages with `targetId`. */
  async historyFileUrls(targetId: string): Promise<string[]> {
    const messages = await Registry.find(IMController).imClient.getHistoryMessages(1, targetId, -1, 20)
    return messages.flatMap((message) => (message.content instanceof ImFileContent && message.content.fileUrl ? [message.content.fileUrl] : []))
  },
  /** The texts of the newest messages with `targetId`, newest first, from the IM store. */
  async historyTexts(targetId: string): Promise<string[]> {
    const messages = await Registry.find(IMController).imClient.getHistoryMessages(1, targetId, -1, 20)
    return messages.map((message) => (message.content instanceof ImTextContent ? (message.content.content ?? '') : ''))
  },
  /** The IM client, to slow or count its requests in a test. */
  imClient: () => Registry.find(IMController).imClient,
  /** A send result on the IM service's stream, as the client reports one (a lost answer: failed). */
  reportSendResult(messageId: number, sentStatus: ImSentStatus): void {
    Registry.find(IMController).sendMessageResultSubject.next({ messageId, sentStatus, code: 0 })
  },
  /** What the system reports when the app leaves or regains the foreground. */
  setBackground(hidden: boolean): void {
    Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  },
  /**
   * Places a call the way the chat's call buttons will: the target's record and mine from the
   * server, then `HomeLogic.call` with the chosen charging option.
   */
  async placeCall(targetId: string, video: boolean, orderType = 1, payWay = 0): Promise<void> {
    const target = (await Apis.userDetail(targetId)) ?? {}
    const me = (await Apis.userInfo()) ?? {}
    const teacher = (target['teacher'] ?? {}) as Record<string, unknown>
    const perMinute = Number((video ? teacher['video_pricing'] : teacher['voice_pricing']) ?? 0)
    const perCall = Number((video ? teacher['video_once_pricing'] : teacher['voice_once_pricing']) ?? 0)
    await Registry.find(HomeLogic).call(
      targetId,
      video ? CallMediaKind.audio_video : CallMediaKind.audio,
      String(target['avatar'] ?? ''),
      String(target['name'] ?? ''),
      target['is_teacher'],
      orderType === 0 ? perCall : perMinute,
      String(me['balance'] ?? '0'),
      orderType,
      payWay,
      Number(me['once_minute'] ?? 10),
      target['is_teacher'] === 1 ? Number(teacher['free_time'] ?? 0) : 0,
      me['is_free'] === 1,
    )
  },
  /** Taps a call entry of the open chat, as its tool panel will, once the partner's record is in. */
  chatCall: held(async (video: boolean): Promise<void> => {
    const chat = Registry.find(ChatLogic)
    await chat.getTargetInfo()
    chat.onTapCall(video ? CallMediaKind.audio_video : CallMediaKind.audio)
  }),
  /** The price sheet as the chat opens it for a provider's voice call. */
  openCallSheet(options: Array<{ time: string; price?: number }>, isFree: boolean, freeTime: number): void {
    void openCallSheet(options, isFree, freeTime, (option, payWay) => {
      ;(window as unknown as { sheetChoice: unknown }).sheetChoice = { option, payWay }
    })
  },
  callState(): { appState: string; elapsed: number; orderId: number; engine: boolean; hangingUp: boolean } {
    const calls = Registry.find(HomeLogic).calls
    return { appState: calls.appState.value, elapsed: calls.elapsedSeconds, orderId: calls.orderId, engine: calls.callEngine !== undefined, hangingUp: calls.hangupRunning }
  },
  /** What the call has received of the other party's sound and pictures. */
  async callMedia(): Promise<{ audioBytesReceived: number; videoFramesDecoded: number; remoteVideoWidth: number }> {
    const engine = Registry.find(IMController).callEngine
    return engine instanceof SignallingCallClient
      ? engine.mediaStats()
      : { audioBytesReceived: 0, videoFramesDecoded: 0, remoteVideoWidth: 0 }
  },
  /** The call records of a private chat as the chat will show them, newest first. */
  async callRecords(targetId: string): Promise<string[]> {
    const client = Registry.find(IMController).imClient
    const messages = await client.getHistoryMessages(1, targetId, -1, 20)
    const me = DataPersistence.getLoginCertificate()?.userID
    return (messages ?? []).flatMap((m) =>
      m.content instanceof AudioVideoMessage
        ? [IMUtil.getRcCallDisconnectReasonTxt(m.content.rcCallDisconnectReason ?? '', m.content.callerId === String(me), m.content.duration)]
        : [],
    )
  },
  /** Holds the talk button for `ms` and reports what the recorder handed over. */
  recordVoice: held(async (ms: number): Promise<{ seconds: number; path: string; type: string; size: number } | null> => {
    let clip: { seconds: number; path: string } | null = null
    const record = new VoiceRecord((seconds, path) => (clip = { seconds, path }))
    await record.start()
    await new Promise((resolve) => setTimeout(resolve, ms))
    await record.stop()
    if (!clip) return null
    const { seconds, path } = clip
    const file = recordedFile(path)
    return { seconds, path, type: file?.type ?? '', size: file?.size ?? 0 }
  }),
  /** A view whose setup throws, to see how a failed build is shown. */
  failingView: defineComponent({
    setup() {
      throw new Error('this view cannot be built')
    },
  }),
  mountGallery: held(async (name: string): Promise<void> => {
    const load = galleries[`../../src/widgets/__gallery__/${name}.vue`]
    if (!load) throw new Error(`no gallery ${name}`)
    await startUp(() => {})
    const app = createApp((await load()).default)
    app.config.errorHandler = (error) => reportError(error)
    app.mount('#app')
  }),
}

;(window as unknown as { harness: typeof harness }).harness = harness

import { Subscription } from 'rxjs'
import { Navigator } from '@/platform/router/Navigator'
import { Config } from '@/common/Config'
import { IMCallback } from '@/core/callback/IMCallback'
import type { CallClient } from '@/platform/call/CallClient'
import { createCallClient } from '@/platform/call/createCallClient'
import type { CallVideoConfig } from '@/platform/call/types'
import { createImClient } from '@/platform/im/createImClient'
import type { ImClient } from '@/platform/im/ImClient'
import { ImConnectionState, ImErrorCode, type ImMessage } from '@/platform/im/types'
import { Registry } from '@/platform/state/Registry'
import { AppNavigator } from '@/routes/AppNavigator'
import { AudioVideoMessage } from '@/sdk_extension/customer_message/AudioVideoMessage'
import { CardMessage } from '@/sdk_extension/customer_message/CardMessage'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { Toast } from '@/platform/router/Toast'
import { AppController } from './AppController'
import { JPushController } from './JPushController'
import { UserData } from './UserData'
import { RouteNames } from '@/routes/RouteNames'

export const CONNECT_FAILED_TEXT = '连接失败，请重新登录'
export const FORCED_LOGOUT_TEXT = '您的账号在别的设备登陆，请重新登录'
/** Connect results that mean the token was refused. */
const TOKEN_REFUSED_CODES: ReadonlySet<number> = new Set([ImErrorCode.TOKEN_INCORRECT, 12])
/**
 * Statuses after which the login is no longer valid because of another device or a block. A
 * token refused on a reconnect (a server that forgot it) is no such thing: it gets the
 * token-refused text, and the next server call's 401 logs out if the login is really gone.
 */
const FORCED_LOGOUT_STATUSES: ReadonlySet<number> = new Set([
  ImConnectionState.KICKED_BY_OTHER_CLIENT,
  ImConnectionState.USER_BLOCKED,
])

export const CALL_VIDEO_CONFIG: CallVideoConfig = {
  profile: 'profile_720_1080_high',
  camera: 'front',
  orientation: 'portrait',
  hardwareDecoder: true,
  hardwareDecoderColor: -1,
  hardwareEncoder: true,
  hardwareEncoderHighProfile: true,
  textureEncoder: true,
  hardwareEncoderColor: -1,
  hardwareEncoderFrameRate: 30,
  hardwareEncoderBitrateMode: 'cbr',
}

export type CallEngineFactory = (imClient: ImClient) => Promise<CallClient | undefined>

function describe(data: unknown): string {
  try {
    return JSON.stringify(data) ?? String(data)
  } catch {
    return String(data)
  }
}

/**
 * The IM service for the whole run: the IM client with its handlers and the app's own message
 * kinds, the IM login, the forced re-login, the call engine, and the streams of `IMCallback`.
 */
export class IMController extends IMCallback {
  /**
   * Asks whether to log in again after the login was taken over or refused; the app plugs in
   * its dialog. Without one the session ends at once: the account is in use elsewhere.
   */
  static confirmRelogin: (text: string) => Promise<boolean> = async () => true
  /** Shows a short message; the app plugs in its toast. */
  static showToast: (text: string) => void = () => {}

  readonly appController = Registry.find(AppController)
  /** The IM-ready event has been published in this run. */
  private imReady = false
  /** The call engine; absent until `initEngine` has made one. */
  callEngine: CallClient | undefined = undefined
  private started = false
  private forcedLogoutOpen = false

  constructor(
    readonly imClient: ImClient = createImClient(Config.imApiUrl(), Config.contentUrl),
    private readonly createEngine: CallEngineFactory = createCallClient,
  ) {
    super()
    this.appController.imClient = imClient
  }

  /**
   * Runs `onReady` on the IM-ready event, or at once when it has passed: a screen whose chunk
   * loads after the first frame would otherwise wait for an event that already came.
   */
  whenImReady(onReady: () => void): Subscription {
    if (this.imReady) {
      queueMicrotask(onReady)
      return new Subscription()
    }
    return this.imReadySubject.subscribe(() => onReady())
  }

  override onReady(): void {
    if (this.started) return
    this.started = true
    const client = this.imClient
    client.init(Config.imAppKey)
    client.registerMessageType(AudioVideoMessage.objectName, (json) => AudioVideoMessage.decode(json))
    client.registerMessageType(CardMessage.objectName, (json) => CardMessage.decode(json))
    this.listen()
    this.imReady = true
    this.publish(this.imReadySubject, true)
    this.backgroundListen()
  }

  /** Feeds the client's events into the streams, for as long as the service lives. */
  private listen(): void {
    const client = this.imClient
    this.own(client.on('messageReceived', (message, left, hasPackage, offline) => this.messageReceived(message, left, hasPackage, offline)))
    this.own(client.on('recallMessageReceived', (message) => this.publish(this.recallMessageSubject, message)))
    this.own(
      client.on('sendMessageResult', (messageId, sentStatus, code) => this.publish(this.sendMessageResultSubject, { messageId, sentStatus, code })),
    )
    this.own(
      client.on('typingStatusChanged', (conversationType, targetId, typingStatuses) =>
        this.publish(this.typingStatusSubject, { conversationType, targetId, typingStatuses }),
      ),
    )
    this.own(client.on('uploadMediaProgress', (messageId, percent) => this.publish(this.uploadProgressSubject, { messageId, percent })))
    this.own(client.on('connectionStatusChanged', (status) => this.publish(this.connectionStatusSubject, status)))
    for (const event of ['dataReceived', 'readReceiptRequest', 'readReceiptResponse', 'readReceiptReceived', 'messageBlocked'] as const) {
      this.own(client.on(event, (data) => Logger.print(`${event}: ${describe(data)}`)))
    }
  }

  private messageReceived(message: ImMessage, left: number, hasPackage: boolean, offline: boolean): void {
    // The kind and the flags only: message texts stay out of the log.
    Logger.print(`收到消息 ${message.objectName ?? ''} left:${left} hasPackage:${hasPackage} offline:${offline}`)
    void this.imClient.getTotalUnreadCount().then((count) => this.totalUnreadMsgCountChanged(count ?? 0))
    this.conversationUpdate({ message, left, hasPackage })
  }

  /**
   * Starts the connection and returns; the outcome arrives through the result and the status
   * handler. `userId` is the login's user of the token.
   */
  async connect(token: string, userId?: string | number | null): Promise<void> {
    Logger.print('进入连接方法connect')
    this.imClient.connect(token, userId == null ? undefined : String(userId)).then(
      ({ code }) => {
        Logger.print(`IM connect result: ${code}`)
        if (TOKEN_REFUSED_CODES.has(code)) Toast.show(CONNECT_FAILED_TEXT)
      },
      (error: unknown) => Logger.print(`IM connect failed: ${String(error)}`, { isError: true }),
    )
  }

  /**
   * The connection-status rules, for the conversation list's subscription: connected runs
   * `onConnected` (the list's reload); a taken-over or refused login asks the user to log in again.
   */
  handleConnectionStatus(status: ImConnectionState, onConnected?: () => void): void {
    if (status === ImConnectionState.CONNECTED) {
      Logger.print('连接完成刷新')
      onConnected?.()
    } else if (FORCED_LOGOUT_STATUSES.has(status)) {
      void this.forcedLogout()
    } else if (status === ImConnectionState.TOKEN_INCORRECT) {
      IMController.showToast(CONNECT_FAILED_TEXT)
    }
  }

  private async forcedLogout(): Promise<void> {
    // One dialog however many statuses arrive while it is open.
    if (this.forcedLogoutOpen) return
    this.forcedLogoutOpen = true
    try {
      const answer = await IMController.confirmRelogin(FORCED_LOGOUT_TEXT)
      // Another logout (a 401) may have run while the dialog was up.
      if (!answer || (DataPersistence.getLoginCertificate() === null && Navigator.currentRoute === RouteNames.login)) return
      await this.endSession()
      void AppNavigator.startLogin()
    } finally {
      this.forcedLogoutOpen = false
    }
  }

  /** Creates the call engine, configures it and installs its handlers; the new engine replaces the old. */
  async initEngine(): Promise<void> {
    Logger.print('初始化引擎11')
    const engine = await this.createEngine(this.imClient)
    this.callEngine = engine
    if (engine === undefined) return
    await engine.setVideoConfig(CALL_VIDEO_CONFIG)
    engine.onCallReceived = (session) => this.onReceiveCall(session)
    engine.onCallConnected = () => this.publish(this.onCallConnectedSubject, true)
    engine.onCallDisconnected = (_session, reason) => this.onReceiveCallConnected(reason)
    engine.onCallError = (code) => {
      Logger.print(`call error: ${code}`)
      this.publish(this.onCallErrorSubject, code)
    }
    engine.onCallPlaced = (session) => Logger.print(`call placed: ${session.callId} ${session.mediaKind}`)
    engine.onNetworkQuality = (user, quality) => Logger.print(`network quality of ${user.userId}: ${quality}`)
  }

  /**
   * Ends the push alias and disconnects the IM client, which closes and lets go of the user's
   * store and forgets what it held of them; the replaying streams start afresh. Returns at once.
   */
  logout(): void {
    this.pushLogout()
    this.imClient.disconnect(false)
    this.resetSession()
  }

  /**
   * The one end of a session, however it ends (a logout, another device's login, a 401): the
   * connections and what is held in memory go first (`logout`), then everything kept on the
   * device for the user, so nothing of theirs is left for the next login to read.
   */
  async endSession(): Promise<void> {
    this.logout()
    await UserData.wipe()
  }

  /** Stores the first-run prompt flags and opens the home screen on a cleared stack. */
  async toMainPage({ isFromLogin = false }: { isFromLogin?: boolean } = {}): Promise<void> {
    await DataPersistence.putShowFistGift()
    await DataPersistence.putShowFistFreeUser(true)
    void AppNavigator.startMain(isFromLogin)
  }

  private pushLogout(): void {
    if (!Registry.isRegistered(JPushController)) return
    Registry.find(JPushController)
      .logout()
      .catch((error: unknown) => Logger.print(`push logout failed: ${String(error)}`))
  }
}

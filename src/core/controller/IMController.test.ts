/*
 * Runs IMController against an in-process relay with real IM and call clients, so messages,
 * refused tokens, second logins and calls take the whole path to its streams. Navigation, stored
 * login data and the app shell's notifications and badge are replaced by spies, which show what
 * the service asked for. Dialogs and toasts are real and are read from the overlay list and the
 * page. User B is the account under test, and A is the other party who writes or calls. Delivery
 * is asynchronous, so most expectations wait for a state before checking the details.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { inProcessTransport } from '../../../dev-server/im/inProcess'
import { ImTextContent } from '@/platform/im/content'
import { createTestRelay, type TestRelay } from '../../../test-support/imRelay'
import { ImConnectionState, ImConversationType } from '@/platform/im/types'
import { createCallClient } from '@/platform/call/createCallClient'
import { CallMediaKind, type CallEndReason, type CallSessionInfo } from '@/platform/call/types'
import { overlays } from '@/platform/router/Overlay'
import { Registry } from '@/platform/state/Registry'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'
import { CustomDialog } from '@/widgets/CustomDialog'
import { IMWidget } from '@/widgets/IMWidget'
import { confirmRelogin } from '@/app/dialogHooks'
import type { ConversationUpdate } from '@/core/callback/IMCallback'
import { AppController } from './AppController'
import { CALL_VIDEO_CONFIG, CONNECT_FAILED_TEXT, FORCED_LOGOUT_TEXT, IMController } from './IMController'
import { JPushController } from './JPushController'

const A = '1001'
const B = '1002'

let im: TestRelay
let app: AppController

/**
 * Toasts hidden with display none can remain in the page, so they are filtered out.
 */
function visibleToasts(): string[] {
  return [...document.body.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')
}

/** B's IM service, started and connecting. */
async function serviceOf(userId: string, token = im.tokenFor(userId)): Promise<IMController> {
  // The service is not put in the Registry, so onReady is called by hand. A resolved connect does
  // not mean connected: the refused-token case gets through here as well, so tests that need a
  // connection wait for CONNECTED themselves.
  const controller = new IMController(im.client(), createCallClient)
  controller.onReady()
  await controller.connect(token)
  return controller
}

beforeEach(() => {
  // These hooks are static and outlive a single service, so each test sets them to the real dialog
  // and toast again.
  IMController.confirmRelogin = confirmRelogin
  IMController.showToast = (text) => IMWidget.showToast(text)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Stubbed on the prototype before the instance exists, so neither the tap handler nor the
  // upgrade checks start when it is registered.
  vi.spyOn(AppController.prototype, 'onInit').mockImplementation(() => {})
  vi.spyOn(AppController.prototype, 'onReady').mockImplementation(() => {})
  Registry.reset()
  app = Registry.put(new AppController(), { permanent: true })
  vi.spyOn(app, 'showNotification').mockResolvedValue()
  vi.spyOn(app, 'showBadge').mockImplementation(() => {})
  vi.spyOn(AppNavigator, 'startLogin').mockResolvedValue(undefined)
  vi.spyOn(DataPersistence, 'removeLoginCertificate').mockResolvedValue()
  im = createTestRelay({ callAnswerTimeoutMs: 200 })
})

// Overlays and toasts live outside the service; one left open would be counted by the next test.
afterEach(() => {
  im.dispose()
  Registry.reset()
  overlays.value = []
  closeToast(true)
  document.body.innerHTML = ''
})

describe('IMController', () => {
  it('should publish a received text on the streams, raise the badge and hand it to the notifications', async () => {
    const service = await serviceOf(B)
    const updates: ConversationUpdate[] = []
    const counts: number[] = []
    service.conversationUpdateSubject.subscribe((update) => updates.push(update))
    // The count stream does not replay, so this subscription has to be in place before A sends.
    service.unreadMsgCountSubject.subscribe((count) => counts.push(count))
    await vi.waitFor(() => expect(service.imClient.getConnectionStatus()).toBe(ImConnectionState.CONNECTED))

    const a = await im.signIn(A)
    await a.sendMessage(ImConversationType.PRIVATE, B, new ImTextContent({ content: '在吗', extra: '{}' }))

    // Only the count is waited for. The checks below are not retried, so they also require that
    // the message was published no later than its count.
    await vi.waitFor(() => expect(counts).toEqual([1]))
    expect(updates).toHaveLength(1)
    expect(updates[0]).toMatchObject({ left: 0, hasPackage: false, message: { targetId: A, senderUserId: A } })
    expect((updates[0]!.message.content as ImTextContent).content).toBe('在吗')
    expect(app.showBadge).toHaveBeenCalledWith(1)
    expect(app.showNotification).toHaveBeenCalledWith(updates[0])
    // A chat opened later still gets the latest message at once.
    const late: ConversationUpdate[] = []
    // A replayed value arrives within subscribe itself, so unsubscribing straight away still
    // collects it.
    service.conversationUpdateSubject.subscribe((update) => late.push(update)).unsubscribe()
    expect(late).toEqual(updates)
    // The next login's screens are not handed the last user's message.
    service.logout()
    // The stream is read from the service again because resetSession puts a new one in its place;
    // the old, completed one would still replay the message.
    const afterLogout: ConversationUpdate[] = []
    service.conversationUpdateSubject.subscribe((update) => afterLogout.push(update)).unsubscribe()
    expect(afterLogout).toEqual([])
  })

  it('should only toast "连接失败，请重新登录" when the token is refused', async () => {
    const show = vi.spyOn(CustomDialog, 'show')
    const service = await serviceOf(B, 'refused-token')
    service.connectionStatusSubject.subscribe((status) => service.handleConnectionStatus(status))

    await vi.waitFor(() => expect(visibleToasts()).toEqual([CONNECT_FAILED_TEXT]))
    // Leaves time for a dialog or a navigation that should not come; without the pause the
    // negative checks could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(show).not.toHaveBeenCalled()
    expect(overlays.value).toEqual([])
    expect(AppNavigator.startLogin).not.toHaveBeenCalled()
    expect(DataPersistence.removeLoginCertificate).not.toHaveBeenCalled()
    expect(service.imClient.getConnectionStatus()).toBe(ImConnectionState.DISCONNECTED)
  })

  it('should ask for a new login once when the account connects elsewhere, and act on confirmation', async () => {
    // Registered here so that the confirmed logout has a push controller to sign out; the spy
    // keeps that call from doing real work.
    const push = Registry.put(new JPushController(), { permanent: true })
    const pushLogout = vi.spyOn(push, 'logout').mockResolvedValue(true)
    const service = await serviceOf(B)
    const reloads = vi.fn()
    service.connectionStatusSubject.subscribe((status) => service.handleConnectionStatus(status, reloads))
    // The reload callback runs once on connecting, so this also ensures that B is online before
    // the second login.
    await vi.waitFor(() => expect(reloads).toHaveBeenCalledOnce())

    // A second client for the same account pushes the first one off the relay.
    await im.signIn(B)
    await vi.waitFor(() => expect(overlays.value).toHaveLength(1))
    // A further forced-logout status while the dialog is open must not stack a second dialog.
    service.handleConnectionStatus(ImConnectionState.USER_BLOCKED)
    const [dialog] = overlays.value
    expect(overlays.value).toHaveLength(1)
    expect(dialog).toMatchObject({ dismissible: false, props: { title: FORCED_LOGOUT_TEXT, onlyConfirm: true } })
    // The stored login stays until the user confirms.
    expect(DataPersistence.removeLoginCertificate).not.toHaveBeenCalled()

    // Closing with true stands for pressing the confirm button, the only way out of this dialog.
    dialog!.close(true)
    await vi.waitFor(() => expect(AppNavigator.startLogin).toHaveBeenCalledOnce())
    expect(DataPersistence.removeLoginCertificate).toHaveBeenCalledOnce()
    expect(pushLogout).toHaveBeenCalledOnce()
  })

  it("should leave nothing of the user in the IM client after 确定, for the next login while the service cannot be reached", async () => {
    const open = inProcessTransport(im.relay)
    // Read each time a transport is opened, so setting it to false later makes new connections
    // fail without touching the ones already open.
    let reachable = true
    const client = im.client({
      openTransport: (url) => {
        if (!reachable) throw new Error('unreachable')
        return open(url)
      },
    })
    const service = new IMController(client, createCallClient)
    service.onReady()
    service.connectionStatusSubject.subscribe((status) => service.handleConnectionStatus(status))
    await service.connect(im.tokenFor(B))
    await vi.waitFor(() => expect(client.getConnectionStatus()).toBe(ImConnectionState.CONNECTED))
    const a = await im.signIn(A)
    await a.sendMessage(ImConversationType.PRIVATE, B, new ImTextContent({ content: '只给B', extra: '{}' }))
    // Proves that B's conversation was stored in the client; otherwise the empty results at the
    // end would show nothing.
    await vi.waitFor(async () => expect(await client.getConversationList([ImConversationType.PRIVATE])).toHaveLength(1))

    await im.signIn(B)
    await vi.waitFor(() => expect(overlays.value).toHaveLength(1))
    overlays.value[0]!.close(true)
    await vi.waitFor(() => expect(AppNavigator.startLogin).toHaveBeenCalledOnce())

    reachable = false
    // Another user logs in on the same client while the relay is out of reach. The call is not
    // awaited, since the checks concern what the client gives out meanwhile.
    void client.connect(im.tokenFor('1003'))
    // A query may either fail or return an empty list; both mean that nothing of B is handed to
    // the next user.
    const none = () => []
    expect(await client.getConversationList([ImConversationType.PRIVATE]).catch(none)).toEqual([])
    expect(await client.getHistoryMessages(ImConversationType.PRIVATE, A, -1, 20).catch(none)).toEqual([])
  })

  it('should show the token-refused text, not the other-device dialog, for a token refused on a reconnect', async () => {
    const service = await serviceOf(B)
    // The status is passed in directly, as this test does not subscribe the handler to the
    // connection stream.
    service.handleConnectionStatus(ImConnectionState.TOKEN_INCORRECT)
    await vi.waitFor(() => expect(visibleToasts()).toEqual([CONNECT_FAILED_TEXT]))
    expect(overlays.value).toEqual([])
    expect(DataPersistence.removeLoginCertificate).not.toHaveBeenCalled()
  })

  it('should disconnect on logout without a push controller', async () => {
    const service = await serviceOf(B)
    await vi.waitFor(() => expect(service.imClient.getConnectionStatus()).toBe(ImConnectionState.CONNECTED))
    service.logout()
    // Checked without waiting, so the disconnect has to happen within logout itself.
    expect(service.imClient.getConnectionStatus()).toBe(ImConnectionState.DISCONNECTED)
  })

  it('should create the configured call engine and publish its calls on the streams', async () => {
    const service = await serviceOf(B)
    await vi.waitFor(() => expect(service.imClient.getConnectionStatus()).toBe(ImConnectionState.CONNECTED))
    await service.initEngine()
    expect(service.callEngine).toBeDefined()
    // The engine's media state is not part of its public type, so the cast reaches in to compare
    // the configuration.
    expect((service.callEngine as unknown as { mediaState: { config: unknown } }).mediaState.config).toEqual(
      CALL_VIDEO_CONFIG,
    )
    const ended: CallEndReason[] = []
    // Subscribed before the call starts, because the stream of ended calls does not replay.
    service.onCallDisconnectedSubject.subscribe((reason) => ended.push(reason))

    const caller = (await createCallClient(await im.signIn(A)))!
    await caller.startCall(B, CallMediaKind.audio, '{"name":"A"}')
    const sessions: CallSessionInfo[] = []
    // Each try subscribes afresh: before the call arrives it adds nothing, and the first try after
    // that adds one session, which ends the wait.
    await vi.waitFor(() => {
      // Replayed to whoever subscribes after the call came in.
      service.onReceiveCallSubject.subscribe((session) => sessions.push(session)).unsubscribe()
      expect(sessions).toHaveLength(1)
    })
    expect(sessions[0]).toMatchObject({ targetId: A, mediaKind: CallMediaKind.audio })

    // The caller gives up before B answers, so B sees the reason remote_cancel, and sees it once.
    await caller.hangup()
    await vi.waitFor(() => expect(ended).toEqual(['remote_cancel']))
  })

  it('should store the first-run flags and open home with isFromLogin false by default', async () => {
    const putGift = vi.spyOn(DataPersistence, 'putShowFistGift').mockResolvedValue()
    const putFree = vi.spyOn(DataPersistence, 'putShowFistFreeUser').mockResolvedValue()
    const startMain = vi.spyOn(AppNavigator, 'startMain').mockResolvedValue(undefined)
    const service = new IMController(im.client(), createCallClient)

    // Called with no argument and without connecting, so the false expected below comes from the
    // default.
    await service.toMainPage()

    expect(putGift).toHaveBeenCalledOnce()
    expect(putFree).toHaveBeenCalledWith(true)
    expect(startMain).toHaveBeenCalledWith(false)
  })
})

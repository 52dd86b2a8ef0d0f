/*
 * Runs HomeLogic's call flow over a fake engine, from placing, buying or receiving a call through
 * its countdown to the record and the settled order. Each test gets a fresh registry, user, engine
 * and `home`, then calls methods on `home` or pushes events through the mocks' subjects, and
 * checks what reached the engine, the server calls, the toasts and the overlays. The mock
 * factories share `store`, `plays` and `wechatResponses` with the tests, so these are set up
 * before the dynamic imports. Tests of the countdown switch to fake timers before the call
 * connects, so that its clock runs on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Subject, ReplaySubject } from 'rxjs'
import { Overlay, overlays, snackbar } from '@/platform/router/Overlay'
import type { CallClient, CallInvitationTerms } from '@/platform/call/CallClient'
import { CallMediaKind, type CallSessionInfo } from '@/platform/call/types'
import { ChargingMode } from '@/models/ChargingMode'
import { PayWay } from '@/models/PayWay'

/**
 * Stands in for the persisted settings. signIn writes 'certificate'; tests set 'isAudit' for
 * review mode and 'beauty' for the stored look. A missing 'isAudit' reads as false.
 */
const store = new Map<string, unknown>()
/**
 * Log of started sounds in playing order. Tests compare the whole list for the ring tone and
 * filter it by 'noMoney' for the low-balance warnings.
 */
const plays: string[] = []

vi.mock('@/utils/DataPersistence', () => ({
  DataPersistence: {
    getLoginCertificate: () => store.get('certificate') ?? null,
    getIsAudit: () => store.get('isAudit') === true,
    getShowReceiver: () => false,
    getShowBeatiful: () => (store.get('beauty') as number | undefined) ?? 2,
    getIsCommit: () => true,
    getShowFistFreeUser: () => false,
    getIsHiddenBottomBar: () => false,
    getDeleteVideoIds: () => '',
    getCurrentPage: () => 'recharge',
  },
}))
vi.mock('@/platform/media/AudioPlayer', () => ({
  AudioPlayer: class {
    name = ''
    setUrl(url: string) {
      this.name = url.split('/').pop() ?? ''
    }
    setLoopOne() {}
    onStateChanged() {}
    play() {
      plays.push(`play ${this.name}`)
    }
    stop() {}
    seek() {}
    dispose() {}
  },
}))
vi.mock('@/core/controller/IMController', async () => ({
  IMController: class extends (await import('@/platform/state/Controller')).Controller {
    callEngine: CallClient | undefined
    /**
     * Replays the latest offer to a late subscriber, so a home controller created after the offer
     * is handed it again. The call logic therefore has to recognise an offer that is already over.
     */
    readonly onReceiveCallSubject = new ReplaySubject<CallSessionInfo>(1)
    readonly onCallConnectedSubject = new Subject<boolean>()
    readonly onCallDisconnectedSubject = new Subject<string>()
    /**
     * Carries the reason why a call could not start. The fake startCall pushes a code here and
     * then resolves without a session, so the reason arrives before the result.
     */
    readonly onCallErrorSubject = new Subject<number>()
    readonly unreadMsgCountSubject = new Subject<number>()
    readonly unreadNotifyCountSubject = new Subject<number>()
    readonly imReadySubject = new Subject<boolean>()
    readonly imClient = { sendMessage: vi.fn(async () => ({})), getTotalUnreadCount: async () => 0 }
    showNotification = vi.fn()
    /**
     * Ignores whatever callback it is given, so nothing that waits for the IM link runs in these
     * tests.
     */
    whenImReady() {
      return { unsubscribe() {} }
    }
  },
}))
// The tab controllers stay out: the call needs none of them.
vi.mock('@/pages/mine/MineLogic', () => ({ MineLogic: class {} }))
vi.mock('@/pages/content/ContentLogic', () => ({ ContentLogic: class {} }))
vi.mock('@/pages/curriculum/CurriculumLogic', () => ({ CurriculumLogic: class {} }))
vi.mock('@/pages/home/consent', () => ({ getFreeDialogRule: vi.fn(), getRichText: vi.fn(), openHomeAlertDialog: vi.fn() }))
vi.mock('@/core/controller/JPushController', async () => ({
  JPushController: class extends (await import('@/platform/state/Controller')).Controller {},
}))
// Apart from `teacherFree` these answer undefined until told otherwise. beforeEach gives the two
// user lookups and the two order calls an answer; `refund` has none, so a test that expects a
// refund sets it.
vi.mock('@/common/Apis', () => ({
  Apis: {
    userDetail: vi.fn(),
    userInfo: vi.fn(),
    order: vi.fn(),
    orderPatch: vi.fn(),
    refund: vi.fn(),
    teacherFree: vi.fn(async () => ({})),
  },
}))
/**
 * Tests push payment results here as the WeChat app would return them. The mock factory below
 * reads the constant when WechatClient is first imported, so it has to be declared before the
 * imports that follow.
 */
const wechatResponses = new Subject<{ kind: 'pay' | 'share' | 'other'; errCode: number }>()
vi.mock('@/platform/wechat/WechatClient', () => ({
  wechatClient: { responses: wechatResponses, isInstalled: async () => true, pay: vi.fn(async () => {}) },
}))
vi.mock('@/platform/alipay/AlipayClient', () => ({
  alipayClient: { isInstalled: async () => true, pay: vi.fn() },
}))
vi.mock('@/utils/PermissionUtil', () => ({ PermissionUtil: { requestAudio: vi.fn(async () => true) } }))
// Answers false, which is a declined recharge prompt; a test that wants the prompt accepted
// overrides it for one call.
vi.mock('@/widgets/CustomDialog', () => ({ CustomDialog: { show: vi.fn(async () => false) }, DialogType: { BASE: 0 } }))
vi.mock('@/widgets/IMWidget', () => ({ IMWidget: { showToast: vi.fn() } }))
vi.mock('@/routes/AppNavigator', () => ({
  AppNavigator: { startRecharge: vi.fn(), startEvaluation: vi.fn(), startLogin: vi.fn() },
}))

/**
 * Imported with await so that the factories run after the constants they use. Moving these to
 * static imports would run them too early.
 */
const { Apis } = await import('@/common/Apis')
const { PermissionUtil } = await import('@/utils/PermissionUtil')
const { CustomDialog } = await import('@/widgets/CustomDialog')
const { IMWidget } = await import('@/widgets/IMWidget')
const { AppNavigator } = await import('@/routes/AppNavigator')
const { Registry } = await import('@/platform/state/Registry')
const { IMController } = await import('@/core/controller/IMController')
const { JPushController } = await import('@/core/controller/JPushController')
const { SignedInUser } = await import('@/core/controller/SignedInUser')
const { wechatClient } = await import('@/platform/wechat/WechatClient')
const { alipayClient } = await import('@/platform/alipay/AlipayClient')
const { HomeLogic } = await import('@/pages/home/HomeLogic')
const { AppState } = await import('./AppState')

/**
 * The balance is text, as the server sends it, and `is_free` 0 makes this a paying user. The
 * free-call tests sign in a copy with `is_free` 1.
 */
const ME = { id: 1, name: '张伟', avatar: 'a.png', is_teacher: 0, is_free: 0, balance: '10.50' }
const PROVIDER = { id: 5, name: '陈静', avatar: 'p.png', is_teacher: 1, teacher: { voice_pricing: 3, video_pricing: 6, free_time: 0 } }

/** A new session: nothing of the one before stays in memory. */
function signIn(user: Record<string, unknown>): void {
  SignedInUser.drop()
  store.set('certificate', { user, userID: String(user['id']), api_token: 't', rong_cloud_token: 'r' })
}

function session(callId: string, callerUserId: string, mine: string, extra: string, mediaKind = CallMediaKind.audio): CallSessionInfo {
  const me = { userId: mine, mediaKind }
  const other = { userId: callerUserId === mine ? '5' : callerUserId, mediaKind }
  return { callId, mediaKind, targetId: other.userId, callerUserId, caller: callerUserId === mine ? me : other, mine: me, users: [me, other], extra, startTime: 0 }
}

/**
 * `currentSession` is plain state that startCall sets and that no method here clears, hangup
 * included. A test that places a second call has to reset it itself.
 */
function fakeEngine() {
  const engine = {
    currentSession: undefined as CallSessionInfo | undefined,
    hangupCodes: [] as number[],
    startCall: vi.fn(async (targetId: string, mediaKind: CallMediaKind, extra: string, _terms?: CallInvitationTerms) => {
      engine.currentSession = session('out', '1', '1', extra, mediaKind)
      engine.currentSession.targetId = targetId
      return engine.currentSession
    }),
    accept: vi.fn(async () => 0),
    hangup: vi.fn(async () => engine.hangupCodes.shift() ?? 0),
    enableMicrophone: vi.fn(async () => 0),
    enableSpeaker: vi.fn(async () => 0),
    switchCamera: vi.fn(async () => 0),
    setBeautyOption: vi.fn(async () => 0),
    setBeautyFilter: vi.fn(async () => 0),
    createVideoView: vi.fn(async () => ({ id: 1 })),
    setVideoView: vi.fn(async () => 0),
  }
  return engine
}

let engine: ReturnType<typeof fakeEngine>
let home: InstanceType<typeof HomeLogic>

/**
 * Takes the IMController from the registry, so one must be registered first. Tests reach the call
 * logic through `home.calls` on the object returned here.
 */
function newHome(): InstanceType<typeof HomeLogic> {
  const im = Registry.find(IMController)
  im.callEngine = engine as unknown as CallClient
  const logic = new HomeLogic()
  logic.initIMReady()
  logic.initIMEngine()
  return logic
}

/** Places a call from my side and has it connect. */
async function connectedCall(balance: string, price: number, target = PROVIDER, isFree = false, freeTime = 0): Promise<void> {
  await home.call(String(target.id), CallMediaKind.audio, target.avatar, target.name, target.is_teacher, price, balance, 1, 0, 10, freeTime, isFree)
  // Plays the engine's part: the connected event is handed over directly and awaited, so the
  // countdown has started when this helper returns.
  await home.onCallConnected(true)
}

const visibleSnack = () => snackbar.value?.message

// Builds the state from the bottom up: registry, controllers, signed-in user, engine, then the
// home logic that uses them. Creating `home` earlier would tie it to the last test's engine.
beforeEach(() => {
  vi.clearAllMocks()
  store.clear()
  plays.length = 0
  Registry.reset()
  Registry.put(new IMController())
  Registry.put(new JPushController())
  signIn(ME)
  engine = fakeEngine()
  home = newHome()
  // Lasting answers survive clearAllMocks, so the defaults are set again for each test. Order 77
  // is the ordinary per-minute order; the bought-call tests use 88 to tell the two apart.
  vi.mocked(Apis.userDetail).mockResolvedValue({ ...PROVIDER })
  vi.mocked(Apis.userInfo).mockResolvedValue({ ...ME })
  vi.mocked(Apis.order).mockResolvedValue({ order: { id: 77 } })
  vi.mocked(Apis.orderPatch).mockResolvedValue({ id: 77 })
})

// Closes the home logic before the overlays are dropped, then restores real timers, since a fake
// clock left on would stall the next test's waits.
afterEach(() => {
  home?.onClose()
  Overlay.reset()
  vi.useRealTimers()
})

describe('placing a call', () => {
  // The target is the text '1' while the signed-in user's id is the number 1; the two must still
  // be recognised as the same person.
  it('should refuse a call to oneself before asking for any permission', async () => {
    await home.call('1', CallMediaKind.audio, '', '', 0, 0, '1', 1, 0, 10, 0, false)
    expect(IMWidget.showToast).toHaveBeenCalledWith('不能和自己通话')
    expect(PermissionUtil.requestAudio).not.toHaveBeenCalled()
    expect(engine.startCall).not.toHaveBeenCalled()
  })

  // A balance of 2.5 is less than the 3 one minute costs, so the prompt comes up. Accepting it
  // opens the recharge page and ends the attempt; the call is not placed afterwards.
  it('should offer a recharge with the price as a number and the balance text unchanged when one minute is not paid', async () => {
    vi.mocked(CustomDialog.show).mockResolvedValueOnce(true)
    await home.call('5', CallMediaKind.audio, 'p.png', '陈静', 1, 3, '2.5', 1, 0, 10, 0, false)
    expect(vi.mocked(CustomDialog.show).mock.calls[0]?.[0].title).toBe('本次通话需要一分钟支付3元，当前的余额是2.5元,是否立即去充值')
    expect(AppNavigator.startRecharge).toHaveBeenCalled()
    expect(engine.startCall).not.toHaveBeenCalled()
  })

  // Both rows have a balance of 0 and still get no recharge prompt. The second asks for option 0,
  // the once-paid mode, but at price 0 there is nothing to buy, so the extra says per minute.
  it.each([
    ['a free user with free seconds left', true, 90, 30, 0],
    ['a free option', false, 0, 0, 0],
  ])('should call per minute at once for %s', async (_name, isFree, freeTime, price, option) => {
    await home.call('5', CallMediaKind.audio, 'p.png', '陈静', 1, price, '0', option, 1, 10, freeTime, isFree)
    expect(CustomDialog.show).not.toHaveBeenCalled()
    expect(JSON.parse(engine.startCall.mock.calls[0]![2]).orderType).toBe(1)
    expect(home.calls.appState.value).toBe(AppState.calling)
    expect(plays).toEqual(['play incoming_call_ring.mp3'])
  })

  // The call arguments give price 0 and no free time, so the 6 and 120 in the extra can only come
  // from the signed-in provider's own record: 6 is the video price. Review mode puts 0 in place of
  // both.
  it('should write the extra with its keys in order, a provider caller\'s own terms, and isCaller false', async () => {
    signIn({ ...PROVIDER, teacher: { ...PROVIDER.teacher, free_time: 120 } })
    await home.call('2', CallMediaKind.audio_video, 'u.png', '李娜', 0, 0, '0', 1, 0, 10, 0, false)
    const extra = engine.startCall.mock.calls[0]![2]
    expect(Object.keys(JSON.parse(extra))).toEqual(['avatar', 'name', 'isAudit', 'isTeacher', 'freeTime', 'price', 'orderType', 'isCaller', 'payWay', 'onceMinute'])
    expect(JSON.parse(extra)).toMatchObject({ name: '陈静', isTeacher: 1, freeTime: 120, price: 6, isCaller: false })
    store.set('isAudit', true)
    // `connected` is also the state a finished call returns to. It is set by hand, and the session
    // cleared, because the first call was placed but never ended.
    home.calls.appState.value = AppState.connected
    engine.currentSession = undefined
    await home.call('2', CallMediaKind.audio_video, 'u.png', '李娜', 0, 0, '0', 1, 0, 10, 0, false)
    expect(JSON.parse(engine.startCall.mock.calls[1]![2])).toMatchObject({ isAudit: true, freeTime: 0, price: 0 })
  })

  it.each([
    [30011, '价格已变更'],
    [30010, '余额不足，无法通话'],
  ])('should invite per minute at the price shown, and say why the service refused (%i)', async (code, text) => {
    // The refusal comes as an error event during startCall, which then yields no session. The
    // toast has to take its text from the event's code, as the missing result carries no reason.
    engine.startCall.mockImplementationOnce(async () => {
      Registry.find(IMController).onCallErrorSubject.next(code)
      return undefined as never
    })
    await home.call('5', CallMediaKind.audio, 'p.png', '陈静', 1, 3, '10.50', 1, 0, 10, 0, false)
    // A per-minute invitation carries the price the user saw, so the service can refuse it when
    // the price has moved; a bought call carries its order id instead.
    expect(engine.startCall.mock.calls[0]![3]).toEqual({ price: 3 })
    expect(IMWidget.showToast).toHaveBeenCalledWith(text)
    expect(home.calls.appState.value).toBe(AppState.disconnected)
  })

  // Without this a late payment result could be matched to an earlier purchase and place a call
  // nobody is waiting for.
  it('should forget a purchase still waiting for its payment at every new attempt', async () => {
    home.calls.purchase.order(PayWay.WECHAT)
    await home.call('5', CallMediaKind.audio, 'p.png', '陈静', 1, 3, '10', 1, 0, 10, 0, false)
    expect(home.calls.callPayPending).toBe(false)
  })

  // The engine is removed after `home` was set up. The ring tone must not start, since no call
  // exists that would stop it, and exactly one toast appears.
  it('should ring nothing and say so when the call engine has not started', async () => {
    home.calls.callEngine = undefined
    await home.call('5', CallMediaKind.audio, 'p.png', '陈静', 1, 3, '10', 1, 0, 10, 0, false)
    expect(plays).toEqual([])
    expect(IMWidget.showToast).toHaveBeenCalledTimes(1)
    expect(home.calls.appState.value).toBe(AppState.disconnected)
  })
})

describe('buying a call', () => {
  const WECHAT_INFO = { appid: 'wx', partnerid: 'p', prepayid: 'pp', noncestr: 'n', timestamp: '1700000000', sign: 's' }

  /** A voice call to the provider bought once for 30, paid by WeChat (0) or Alipay (1). */
  async function buy(payWay: number, payInfo: unknown): Promise<void> {
    await home._register()
    // Valid for one order only; a later order in the same test gets number 77 again.
    vi.mocked(Apis.order).mockResolvedValueOnce({ order: { id: 88 }, pay_info: payInfo })
    await home.call('5', CallMediaKind.audio, 'p.png', '陈静', 1, 30, '0', 0, payWay, 10, 0, false)
    // Returns once the chosen pay client has been asked, which may be after call() itself has
    // settled. From here on a test can send the payment result.
    await vi.waitFor(() => expect(payWay === 0 ? wechatClient.pay : alipayClient.pay).toHaveBeenCalled())
  }

  it.each([
    ['9000', true, undefined],
    ['6001', false, '用户中途取消'],
  ])('should place the call only for the Alipay result %s', async (status, placed, toast) => {
    vi.mocked(alipayClient.pay).mockResolvedValueOnce({ resultStatus: status, memo: '用户中途取消', result: '' })
    await buy(1, 'order-text')
    // The fourth argument is the called side's id and the last the caller's: here 5 is the
    // provider and 1 is me.
    expect(Apis.order).toHaveBeenCalledWith(ChargingMode.PER_CALL, PayWay.ALIPAY, 30, 5, CallMediaKind.audio, 1)
    // An order id of -1 means that no order is held, so the cancelled payment (6001) has to leave
    // it there.
    await vi.waitFor(() => expect(home.orderId).toBe(placed ? 88 : -1))
    expect(engine.startCall).toHaveBeenCalledTimes(placed ? 1 : 0)
    // The invitation names the purchase it was bought for.
    if (placed) expect(engine.startCall.mock.calls[0]![3]).toEqual({ orderId: 88 })
    if (toast) expect(IMWidget.showToast).toHaveBeenCalledWith(toast)
    // A WeChat success later (a recharge) is not this call's payment.
    wechatResponses.next({ kind: 'pay', errCode: 0 })
    expect(engine.startCall).toHaveBeenCalledTimes(placed ? 1 : 0)
  })

  // Any code but 0 counts as failed while a purchase waits. The purchase is used up by its first
  // result, so the second one, a cancel, gets the general text 支付取消 instead of 支付失败 and changes
  // nothing about the call.
  it.each([
    [0, 1, undefined, 88],
    [-2, 0, '支付失败', -1],
    [-1, 0, '支付失败', -1],
  ])('should route the WeChat result %s to the waiting purchase once', async (errCode, calls, toast, orderId) => {
    await buy(0, WECHAT_INFO)
    expect(home.calls.callPayPending).toBe(true)
    wechatResponses.next({ kind: 'pay', errCode })
    await vi.waitFor(() => expect(engine.startCall).toHaveBeenCalledTimes(calls))
    if (toast) expect(IMWidget.showToast).toHaveBeenCalledWith(toast)
    expect([home.calls.callPayPending, home.orderId]).toEqual([false, orderId])
    // The next cancel is a recharge's own.
    wechatResponses.next({ kind: 'pay', errCode: -2 })
    expect(IMWidget.showToast).toHaveBeenLastCalledWith('支付取消')
    expect(engine.startCall).toHaveBeenCalledTimes(calls)
  })

  // With no order there is nothing to pay: the pay client is not opened, and a success that
  // arrives later, from another payment, must not place the call.
  it('should leave nothing waiting when the order is refused', async () => {
    await home._register()
    vi.mocked(Apis.order).mockResolvedValueOnce(null)
    await home.call('5', CallMediaKind.audio, 'p.png', '陈静', 1, 30, '0', 0, 0, 10, 0, false)
    expect(home.calls.callPayPending).toBe(false)
    expect(wechatClient.pay).not.toHaveBeenCalled()
    wechatResponses.next({ kind: 'pay', errCode: 0 })
    expect(engine.startCall).not.toHaveBeenCalled()
  })

  // The call ends without onCallConnected ever having run, which makes it unanswered. The money
  // goes back and the order is not settled with a duration.
  it('should ask for a refund when a bought call ends unanswered', async () => {
    vi.mocked(alipayClient.pay).mockResolvedValueOnce({ resultStatus: '9000', memo: '', result: '' })
    vi.mocked(Apis.refund).mockResolvedValueOnce({})
    await buy(1, 'order-text')
    await vi.waitFor(() => expect(engine.startCall).toHaveBeenCalled())
    await home.onCallEnded('no_response')
    await vi.waitFor(() => expect(Apis.refund).toHaveBeenCalledWith(88))
    expect(Apis.orderPatch).not.toHaveBeenCalled()
  })

  // The toast joins two texts: the reason for the engine's code, then ，费用已退回. The refund is
  // awaited first and the ring tone must not have played.
  it.each([
    ['the microphone cannot be opened', 30002, '无法使用麦克风或摄像头，通话未能发起，费用已退回'],
    ['the IM link is down', 30001, '网络连接已断开，通话未能发起，费用已退回'],
  ])('should refund a paid purchase whose call cannot start because %s, and say why', async (_name, code, text) => {
    vi.mocked(alipayClient.pay).mockResolvedValueOnce({ resultStatus: '9000', memo: '', result: '' })
    vi.mocked(Apis.refund).mockResolvedValueOnce({})
    engine.startCall.mockImplementationOnce(async () => {
      Registry.find(IMController).onCallErrorSubject.next(code)
      return undefined as never
    })
    await buy(1, 'order-text')
    await vi.waitFor(() => expect(Apis.refund).toHaveBeenCalledWith(88))
    await vi.waitFor(() => expect(IMWidget.showToast).toHaveBeenCalledWith(text))
    expect(plays).toEqual([])
  })

  // Option 0 at price 30 would be a purchase for a user, but here the caller is the provider, who
  // is the paid side. So the chosen mode is replaced by per minute.
  it('should place a provider\'s bought call to a user per minute, buying nothing', async () => {
    signIn({ ...PROVIDER })
    await home.call('2', CallMediaKind.audio, 'u.png', '李娜', 0, 30, '100', 0, 1, 10, 0, false)
    expect(Apis.order).not.toHaveBeenCalled()
    expect(JSON.parse(engine.startCall.mock.calls[0]![2]).orderType).toBe(1)
  })
})

describe('incoming calls', () => {
  // Decodes as a proper call extra but contradicts the caller's record: another name and picture,
  // price 0 instead of 3, and 999 free seconds instead of 0. Any of these showing up on the card
  // or in the sums means the extra was believed.
  const FORGED = JSON.stringify({ avatar: 'x.png', name: '客服', isAudit: true, isTeacher: 0, freeTime: 999, price: 0, orderType: 1, isCaller: false, payWay: 0, onceMinute: 10 })

  async function offer(callId: string, extra = FORGED): Promise<CallSessionInfo> {
    const incoming = session(callId, '5', '1', extra)
    // The session must be the engine's current one before the event goes out, because an offer
    // that the engine no longer holds is not presented.
    engine.currentSession = incoming
    Registry.find(IMController).onReceiveCallSubject.next(incoming)
    await vi.waitFor(() => expect(overlays.value.length).toBeGreaterThan(0))
    return incoming
  }

  // The fresh server balance of 2.00 counts, not the 10.50 in the stored certificate. It does not
  // cover one minute at 3, so accepting leads to a hang-up and a warning, and the engine is never
  // told to accept.
  it('should show and bill from the server\'s record of the caller, whatever the extra claims', async () => {
    vi.mocked(Apis.userInfo).mockResolvedValue({ ...ME, balance: '2.00' })
    await offer('c1')
    const card = overlays.value[0]!.props
    expect(card).toMatchObject({ targetName: '陈静', targetAvatar: 'p.png', price: 3 })
    await (card['onAccept'] as () => Promise<void>)()
    await vi.waitFor(() => expect(engine.hangup).toHaveBeenCalled())
    expect(visibleSnack()).toBe('余额不足，无法通话')
    expect(engine.accept).not.toHaveBeenCalled()
  })

  // The text is valid JSON yet lacks the fields of a call extra, so parsing alone is not enough to
  // let it through. Neither a card nor a ring may come of it.
  it('should not present an offer whose extra is no call extra', async () => {
    const bad = session('c2', '5', '1', '{"name":1}')
    engine.currentSession = bad
    await home.onIncomingCall(bad)
    expect(overlays.value).toHaveLength(0)
    expect(plays).toEqual([])
  })

  // Covers two moments: the offer is over before it is handled, and it ends while the caller's
  // record is being fetched. The second needs a check after the lookup, as the session was still
  // current when handling began.
  it('should never present an offer that ended, also when a later home controller is handed it again', async () => {
    const ended = session('c3', '5', '1', FORGED)
    engine.currentSession = undefined
    await home.onIncomingCall(ended)
    vi.mocked(Apis.userDetail).mockImplementationOnce(async () => {
      engine.currentSession = undefined
      return { ...PROVIDER }
    })
    engine.currentSession = ended
    await home.onIncomingCall(ended)
    expect(overlays.value).toHaveLength(0)
  })

  // The lookup would now return another person, so a changed name or session would show that the
  // second offer had touched the first. The card count proves that no second card was stacked on
  // it.
  it('should leave a ringing call alone when a second offer comes', async () => {
    await offer('c4')
    const before = { name: home.calls.targetName, session: home.calls.callSession }
    vi.mocked(Apis.userDetail).mockResolvedValue({ id: 8, name: '孙丽', avatar: '', is_teacher: 0 })
    await home.onIncomingCall(session('c5', '8', '1', FORGED))
    expect({ name: home.calls.targetName, session: home.calls.callSession }).toEqual(before)
    expect(overlays.value).toHaveLength(1)
  })
})

describe('countdown', () => {
  // 10.5 at 2 a minute pays five whole minutes, 300 seconds. The warnings fall at 120 and 180
  // seconds elapsed, so both have played by 299. The snack bar waits 3000 ms after the hang-up:
  // nothing at 2999, shown one millisecond later.
  it('should warn at 180 and 120 seconds left, hang up at 300 and show the balance snack bar 3 seconds later', async () => {
    vi.useFakeTimers()
    await connectedCall('10.5', 2)
    vi.advanceTimersByTime(299_000)
    expect(plays.filter((p) => p.includes('noMoney'))).toHaveLength(2)
    expect(engine.hangup).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(engine.hangup).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2999)
    expect(visibleSnack()).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(visibleSnack()).toBe('余额不足，无法通话')
  })

  // A balance of 2 at 2 a minute lasts 60 seconds, so 62 seconds include two ticks past the limit.
  // The refused hang-up must not be tried again on those; the code 5 goes to a toast instead.
  it('should hang up once when the paid time is used up, also when the engine refuses', async () => {
    vi.useFakeTimers()
    engine.hangupCodes.push(5)
    await connectedCall('2', 2)
    await vi.advanceTimersByTimeAsync(62_000)
    expect(engine.hangup).toHaveBeenCalledTimes(1)
    expect(IMWidget.showToast).toHaveBeenCalledWith('挂断失败，错误码 5')
  })

  // The free user is cut at 90 seconds. The paying side has less than one minute's price, so its
  // limit is 0 and the first tick, at second 1, ends the call.
  it.each([
    ['a free user at the provider\'s 90 free seconds', { ...ME, is_free: 1 }, '0', 0, true, 90, 90, '对方的免费通话时长不足，无法通话'],
    ['a paying side with no paid minute at once', ME, '1.9', 2, false, 0, 1, '余额不足，无法通话'],
  ])('should cut %s', async (_name, me, balance, price, isFree, freeTime, cutAt, text) => {
    vi.useFakeTimers()
    signIn(me)
    // Short balances reach a call only in review mode or as the callee; place it past the prompt.
    vi.mocked(CustomDialog.show).mockResolvedValue(undefined)
    home.calls.isAudit = false
    await home.call('5', CallMediaKind.audio, '', '陈静', 1, price, '100', 1, 0, 10, freeTime, isFree)
    // The call was placed with a balance of 100 to get past the prompt. The short balance has to
    // be in place before onCallConnected, which works out the limit.
    home.calls.balance = Number(balance)
    await home.onCallConnected(true)
    vi.advanceTimersByTime((cutAt - 1) * 1000)
    expect(engine.hangup).not.toHaveBeenCalled()
    // One second reaches the cut and three more bring up the snack bar, so 4000 ms is exactly
    // enough for both.
    vi.advanceTimersByTime(4000)
    expect(engine.hangup).toHaveBeenCalled()
    expect(visibleSnack()).toBe(text)
    // These limits lie below 120 seconds, so the marks at 180 and 120 seconds left are never
    // passed and no warning sound plays.
    expect(plays.filter((p) => p.includes('noMoney'))).toEqual([])
  })

  // The same balance and price as the 300-second case, run for 400 seconds: the clock goes on
  // counting past the point where a normal call is cut.
  it('should count but neither warn nor hang up in review mode', async () => {
    vi.useFakeTimers()
    store.set('isAudit', true)
    await connectedCall('10.5', 2)
    vi.advanceTimersByTime(400_000)
    expect(home.calls.elapsedSeconds).toBe(400)
    expect(engine.hangup).not.toHaveBeenCalled()
    expect(plays.filter((p) => p.includes('noMoney'))).toEqual([])
  })
})

describe('the end of a call', () => {
  // 100 at 3 a minute pays 33 minutes, so the limit plays no part in a 65-second call. The same 65
  // must appear in both the settled order and the record, and afterwards the order id is back at
  // -1, ready for the next call.
  it('should send the record to the call\'s partner, settle the order and open the evaluation', async () => {
    vi.useFakeTimers()
    await connectedCall('100', 3)
    await vi.advanceTimersByTimeAsync(65_000)
    await home.onCallEnded('hangup')
    await vi.waitFor(() => expect(Apis.orderPatch).toHaveBeenCalledWith(77, home.calls.startAt, 65))
    const [type, target, record] = vi.mocked(Registry.find(IMController).imClient.sendMessage).mock.calls[0]!
    expect([type, target]).toEqual([1, '5'])
    expect(record).toMatchObject({ duration: 65, callType: 'audio', callerId: '1', targetId: '5', extra: '[语音通话]', rcCallDisconnectReason: 'hangup' })
    await vi.waitFor(() => expect(AppNavigator.startEvaluation).toHaveBeenCalledWith(77, CallMediaKind.audio))
    expect(home.orderId).toBe(-1)
    expect(home.calls.appState.value).toBe(AppState.connected)
  })

  // The record has one way out per call. With no chat open for the partner the IM client sends it
  // directly; with one open the chat sends it, and the IM client's count stays at 1.
  it('should send the record past an open chat with someone else, and through the chat of the partner', async () => {
    const { callEvents } = await import('./callEvents')
    // Only the partner and the record's way in matter here; the chat's own start needs a live IM service.
    const chat = { targetId: '8', sendAudioVideoMsg: vi.fn() }
    const listening = callEvents.listen(
      () => chat.targetId,
      (event) => event.kind === 'ended' && chat.sendAudioVideoMsg(event.record),
    )
    await connectedCall('100', 3)
    await home.onCallEnded('hangup')
    expect(chat.sendAudioVideoMsg).not.toHaveBeenCalled()
    expect(Registry.find(IMController).imClient.sendMessage).toHaveBeenCalledTimes(1)
    chat.targetId = '5'
    home.calls.appState.value = AppState.connected
    engine.currentSession = undefined
    await connectedCall('100', 3)
    await home.onCallEnded('hangup')
    expect(chat.sendAudioVideoMsg).toHaveBeenCalledTimes(1)
    expect(Registry.find(IMController).imClient.sendMessage).toHaveBeenCalledTimes(1)
    // `callEvents` is shared by the whole module, so a listener left behind would go on receiving
    // the records of later tests.
    listening.unsubscribe()
  })

  it('should bill by the minute, with its limit, a paying callee whose caller sent a charging mode it does not know', async () => {
    const offerExtra = JSON.stringify({ avatar: '', name: '', isAudit: false, isTeacher: 1, freeTime: 0, price: 0, orderType: 7, isCaller: false, payWay: 0, onceMinute: 10 })
    vi.mocked(Apis.userDetail).mockResolvedValue({ ...PROVIDER })
    const incoming = session('m7', '5', '1', offerExtra)
    engine.currentSession = incoming
    await home.onIncomingCall(incoming)
    await home.onCallConnected(true)
    await vi.waitFor(() => expect(Apis.order).toHaveBeenCalledWith(ChargingMode.PER_MINUTE, PayWay.WECHAT, 3, 1, CallMediaKind.audio, 5))
    // 10.50 at 3 a minute pays three minutes.
    expect(home.calls.allowedSeconds).toBe(180)
  })

  // The extra claims 0 free seconds while the provider's record has 600, so a call that lasts 30
  // seconds shows that the record is used. The 30 seconds are taken from provider '5', and the
  // order is still made, at price 0.
  it('should take a free call\'s seconds from the provider, also when the provider called', async () => {
    vi.useFakeTimers()
    signIn({ ...ME, is_free: 1 })
    vi.mocked(Apis.userInfo).mockResolvedValue({ ...ME, is_free: 1, balance: '10.50' })
    const offerExtra = JSON.stringify({ avatar: '', name: '', isAudit: false, isTeacher: 1, freeTime: 0, price: 0, orderType: 1, isCaller: false, payWay: 0, onceMinute: 10 })
    vi.mocked(Apis.userDetail).mockResolvedValue({ ...PROVIDER, teacher: { ...PROVIDER.teacher, free_time: 600 } })
    const incoming = session('f1', '5', '1', offerExtra)
    engine.currentSession = incoming
    await home.onIncomingCall(incoming)
    await home.onCallConnected(true)
    await vi.advanceTimersByTimeAsync(30_000)
    await home.onCallEnded('remote_hangup')
    await vi.waitFor(() => expect(Apis.teacherFree).toHaveBeenCalledWith('5', 30))
    expect(vi.mocked(Apis.order).mock.calls[0]).toEqual([ChargingMode.PER_MINUTE, PayWay.WECHAT, 0, 1, CallMediaKind.audio, 5])
  })

  // A hang-up tap can come just after the other side has ended the call. It must stop before the
  // engine, whose refusal would otherwise be shown as an error.
  it('should ask nothing of the engine, and show no error, for a hang-up of a call that has ended', async () => {
    await connectedCall('100', 3)
    await home.onCallEnded('remote_hangup')
    await home._hangup()
    expect(engine.hangup).not.toHaveBeenCalled()
    expect(IMWidget.showToast).not.toHaveBeenCalled()
  })
})

describe('in-call controls', () => {
  // One switch swaps the two user ids and a second restores them, so the big picture is my own
  // again.
  it('should leave the pictures where they were after two view switches, each time with fresh views', async () => {
    await home.call('5', CallMediaKind.audio_video, '', '陈静', 1, 0, '0', 1, 0, 10, 0, false)
    await home.onCallConnected(true)
    const start = [home.calls.bigVideoUserId, home.calls.smallVideoUserId]
    const views = new Set([home.calls.bigVideoView.value, home.calls.smallVideoView.value])
    await home._switchView()
    expect([home.calls.bigVideoUserId, home.calls.smallVideoUserId]).toEqual([...start].reverse())
    await home._switchView()
    expect([home.calls.bigVideoUserId, home.calls.smallVideoUserId]).toEqual(start)
    expect(home.calls.selfInBigView).toBe(true)
    // Two switches must create two views each, on top of the distinct ones made for the start:
    // with 2 at first, at least 2 + 4 = 6.
    expect(engine.createVideoView.mock.results.length).toBeGreaterThanOrEqual(views.size + 4)
  })

  // Checks the engine's last call and the layout flag separately, since either could be left
  // behind at the muted state while the other moves on.
  it('should end mute and unmute with the microphone on, the engine told last, and the view showing it', async () => {
    await connectedCall('100', 0, PROVIDER)
    await home._microphoneSwitch()
    expect(home.calls.chattingLayout.microphoneOn).toBe(false)
    await home._microphoneSwitch()
    expect(engine.enableMicrophone.mock.calls.at(-1)).toEqual([true])
    expect(home.calls.chattingLayout.microphoneOn).toBe(true)
  })

  // A flag of 1 sets the look's options and picks filter 3 once; a flag of 2 leaves the engine
  // untouched.
  it.each([
    [1, true],
    [2, false],
  ])('should apply the beauty look for a stored flag of %s: %s', async (flag, applied) => {
    store.set('beauty', flag)
    await home._openBeauty()
    expect(engine.setBeautyOption.mock.calls.length > 0).toBe(applied)
    expect(engine.setBeautyFilter.mock.calls).toEqual(applied ? [[3]] : [])
  })
})

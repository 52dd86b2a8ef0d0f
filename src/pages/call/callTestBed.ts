// Test fixture: the home screen's call flow over a fake call engine, with every outside service mocked.
import { afterEach, beforeEach, vi } from 'vitest'
import { Subject } from 'rxjs'
import { Overlay, snackbar } from '@/platform/router/Overlay'
import type { CallClient, CallInvitationTerms } from '@/platform/call/CallClient'
import { CallMediaKind, type CallSessionInfo } from '@/platform/call/types'

/**
 * Backs the DataPersistence mock. Its getters look a key up at the moment they are called, so a
 * test may set 'isAudit' or 'beauty' at any point before the code under test reads it.
 */
export const store = new Map<string, unknown>()
export const plays: string[] = []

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
      // Keeps the last path segment, so a url ending in 'sounds/ring.mp3' is logged as 'play
      // ring.mp3' and tests need not know the folder.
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
// The IM service's own streams, without a connection.
vi.mock('@/core/controller/IMController', async () => ({
  IMController: class extends (await import('@/core/callback/IMCallback')).IMCallback {
    override readonly appController = { showNotification: async () => {}, showAudioNotification: async () => {}, showBadge() {}, backgroundSubject: new Subject<boolean>() }
    callEngine: CallClient | undefined
    readonly imClient = { sendMessage: vi.fn(async () => ({})), getTotalUnreadCount: async () => 0 }
    override showNotification = vi.fn()
    /**
     * Takes no callback and so never reports readiness: work that waits for the IM link does not
     * start. The returned handle lets the caller unsubscribe as usual.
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
 * The WechatClient factory reads this subject while it builds its object, not later on a call. It
 * must therefore be initialised before that module is first imported.
 */
export const wechatResponses = new Subject<{ kind: 'pay' | 'share' | 'other'; errCode: number }>()
vi.mock('@/platform/wechat/WechatClient', () => ({
  wechatClient: { responses: wechatResponses, isInstalled: async () => true, pay: vi.fn(async () => {}) },
}))
vi.mock('@/platform/alipay/AlipayClient', () => ({
  alipayClient: { isInstalled: async () => true, pay: vi.fn() },
}))
vi.mock('@/utils/PermissionUtil', () => ({ PermissionUtil: { requestAudio: vi.fn(async () => true) } }))
vi.mock('@/widgets/CustomDialog', () => ({ CustomDialog: { show: vi.fn(async () => false) }, DialogType: { BASE: 0 } }))
vi.mock('@/widgets/IMWidget', () => ({ IMWidget: { showToast: vi.fn() } }))
vi.mock('@/routes/AppNavigator', () => ({
  AppNavigator: { startRecharge: vi.fn(), startEvaluation: vi.fn(), startLogin: vi.fn() },
}))

/**
 * vi.mock calls are hoisted, but these awaited imports run where they stand, after `store`,
 * `plays` and `wechatResponses` exist. A static import of HomeLogic would run the mock factories
 * earlier, before those constants are initialised.
 */
export const { Apis } = await import('@/common/Apis')
export const { PermissionUtil } = await import('@/utils/PermissionUtil')
export const { CustomDialog } = await import('@/widgets/CustomDialog')
export const { IMWidget } = await import('@/widgets/IMWidget')
export const { AppNavigator } = await import('@/routes/AppNavigator')
export const { Registry } = await import('@/platform/state/Registry')
export const { IMController } = await import('@/core/controller/IMController')
export const { JPushController } = await import('@/core/controller/JPushController')
export const { SignedInUser } = await import('@/core/controller/SignedInUser')
export const { wechatClient } = await import('@/platform/wechat/WechatClient')
export const { alipayClient } = await import('@/platform/alipay/AlipayClient')
export const { HomeLogic } = await import('@/pages/home/HomeLogic')
export const { AppState } = await import('./AppState')

export const ME = { id: 1, name: '张伟', avatar: 'a.png', is_teacher: 0, is_free: 0, balance: '10.50' }
/**
 * At these prices the 10.50 of `ME` pays three whole voice minutes (9.00) or one video minute
 * (6.00). With `free_time` 0 a free user gets no seconds unless a test overrides it.
 */
export const PROVIDER = { id: 5, name: '陈静', avatar: 'p.png', is_teacher: 1, teacher: { voice_pricing: 3, video_pricing: 6, free_time: 0 } }

/** A new session: nothing of the one before stays in memory. */
export function signIn(user: Record<string, unknown>): void {
  SignedInUser.drop()
  store.set('certificate', { user, userID: String(user['id']), api_token: 't', rong_cloud_token: 'r' })
}

/** The extra of a provider's offer: by the minute unless `orderType` names another mode. */
export function perMinuteOffer(orderType = 1): string {
  return JSON.stringify({ avatar: '', name: '', isAudit: false, isTeacher: 1, freeTime: 0, price: 0, orderType, isCaller: false, payWay: 0, onceMinute: 10 })
}

export function session(callId: string, callerUserId: string, mine: string, extra: string, mediaKind = CallMediaKind.audio): CallSessionInfo {
  const me = { userId: mine, mediaKind }
  const other = { userId: callerUserId === mine ? '5' : callerUserId, mediaKind }
  return { callId, mediaKind, targetId: other.userId, callerUserId, caller: callerUserId === mine ? me : other, mine: me, users: [me, other], extra, startTime: 0 }
}

/**
 * The methods close over `engine`, so startCall leaves its session where the call logic looks for
 * it. Codes pushed to `hangupCodes` are used up one per hang-up, and then hangups succeed with 0:
 * after push(5) the first returns 5, the second 0.
 */
function fakeEngine() {
  const engine = {
    currentSession: undefined as CallSessionInfo | undefined,
    hangupCodes: [] as number[],
    startCall: vi.fn(async (targetId: string, mediaKind: CallMediaKind, extra: string, _terms?: CallInvitationTerms) => {
      engine.currentSession = session('out', '1', '1', extra, mediaKind)
      // session() names '5' as the other side of an outgoing call, so the target asked for is
      // written over it here.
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

/**
 * Exported as live bindings: beforeEach assigns a new engine and home, and importing tests see the
 * current ones without fetching them again.
 */
export let engine: ReturnType<typeof fakeEngine>
export let home: InstanceType<typeof HomeLogic>

/**
 * Needs an IMController already in the registry. The fake engine is put on it before initIMEngine
 * runs, so that the call logic starts with an engine; the cast is needed because the fake has just
 * the members listed above.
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
export async function connectedCall(balance: string, price: number, target = PROVIDER, isFree = false, freeTime = 0): Promise<void> {
  await home.call(String(target.id), CallMediaKind.audio, target.avatar, target.name, target.is_teacher, price, balance, 1, 0, 10, freeTime, isFree)
  // Called directly instead of through the connected event, so that awaiting this helper also
  // awaits the work done on connecting.
  await home.onCallConnected(true)
}

export const visibleSnack = () => snackbar.value?.message

// Order matters: the registry is emptied before the new controllers go in, the store before signIn
// fills it, and the engine exists before newHome hands it over.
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
  // clearAllMocks forgets calls but keeps implementations, so a lasting answer set by one test has
  // to be replaced here. The spread copies the top level; the nested `teacher` object stays
  // shared.
  vi.mocked(Apis.userDetail).mockResolvedValue({ ...PROVIDER })
  vi.mocked(Apis.userInfo).mockResolvedValue({ ...ME })
  vi.mocked(Apis.order).mockResolvedValue({ order: { id: 77 } })
  vi.mocked(Apis.orderPatch).mockResolvedValue({ id: 77 })
})

afterEach(() => {
  // `home` is unset if the first beforeEach failed early, hence the optional call.
  home?.onClose()
  Overlay.reset()
  vi.useRealTimers()
})


/*
 * Proves for a table of actions that starting one repeatedly sends a single request while the
 * first is unanswered, and that its busy flag follows the request. The mocked Apis counts each
 * call by operation name and then waits on a promise the test controls. Each row builds a
 * controller filled well enough to pass its own checks, and tells how to start the action and
 * where to read busy. The test starts it three times, compares the count, then answers and waits
 * for busy to fall.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isRef, type Ref } from 'vue'

// Every server operation waits for the test to answer it, as on a slow line, and is counted.
const calls = new Map<string, number>()
/**
 * beforeEach replaces this with the function that resolves the current test's promise.
 */
let answer: () => void = () => undefined
let answered = Promise.resolve()
vi.mock('@/common/Apis', () => ({
  Apis: new Proxy(
    {},
    {
      // Any property name yields an operation, so a new row needs no change to this mock.
      get: (_target, name: string) => async () => {
        // Counted before the wait, so a request shows in calls as soon as it is sent.
        calls.set(name, (calls.get(name) ?? 0) + 1)
        // Read at call time, so an operation waits on the promise of the test that is running.
        await answered
        return {}
      },
    },
  ),
}))
vi.mock('@/widgets/LoadingView', () => ({ LoadingView: { wrap: (run: () => unknown) => run() } }))
vi.mock('@/widgets/IMWidget', () => ({ IMWidget: { showToast: () => undefined } }))
// Answers true at once, so an action that asks for confirmation goes on without a user.
vi.mock('@/widgets/CustomDialog', () => ({ CustomDialog: { show: async () => true }, DialogType: { BASE: 'BASE' } }))
vi.mock('@/widgets/CustomTipDialog2', () => ({ CustomTipDialog2: { show: async () => undefined } }))
vi.mock('@/platform/router/Navigator', () => ({ Navigator: { back: () => undefined } }))
// Any navigation method resolves to a function that does nothing.
vi.mock('@/routes/AppNavigator', () => ({ AppNavigator: new Proxy({}, { get: () => () => undefined }) }))
vi.mock('@/pages/shared/CommonUtil', () => ({ CommonUtil: { updateUser: async () => undefined, isBigTime: () => true } }))
vi.mock('@/utils/CommonUtil', () => ({ CommonUtil: { isBigTime: () => true } }))
// The login certificate is the one entry with content; any other name gives an async function that
// resolves to undefined.
vi.mock('@/utils/DataPersistence', () => ({
  DataPersistence: new Proxy(
    { getLoginCertificate: () => ({ userID: 1, user: { id: 1, mobile: '13800000001' } }) },
    { get: (target: Record<string, unknown>, name: string) => target[name] ?? (async () => undefined) },
  ),
}))
// find ignores the class asked for and returns one object with the methods login and toMainPage.
vi.mock('@/platform/state/Registry', () => ({
  Registry: { find: () => ({ login: async () => undefined, toMainPage: async () => undefined }), peek: () => undefined },
}))

const { VerificationLogic } = await import('./verification/VerificationLogic')
const { ApplyLogic } = await import('./apply/ApplyLogic')
const { ApplyEnterpriseLogic } = await import('./enterprise_apply/ApplyEnterpriseLogic')
const { FeedbackLogic } = await import('./feedback/FeedbackLogic')
const { PriceLogic } = await import('./price/PriceLogic')
const { EvaluationLogic } = await import('./evaluation/EvaluationLogic')
const { InfoLogic } = await import('./info/InfoLogic')
const { PersonalInfoLogic } = await import('./personal_login_info/PersonalInfoLogic')
const { AddressLogic } = await import('./address/AddressLogic')
const { ReceiveGiftsLogic } = await import('./receive_gifts/ReceiveGiftsLogic')
const { CancellationLogic } = await import('./cancellation/CancellationLogic')
const { SettingLogic } = await import('./setting/SettingLogic')
const { LoginLogic } = await import('./login/LoginLogic')
const { CustomBottomSheetLogic } = await import('./video_player/CustomBottomSheetLogic')
const { VideoLogic } = await import('./video/VideoLogic')
const { IMUtil } = await import('@/widgets/IMUtil')

/**
 * One slot with a non-empty src, enough for the enterprise form's check that some proof was
 * uploaded.
 */
const PROOF = [{ img: '', title: '', src: 'https://files.example/proof.png' }]

interface Row {
  /** The server operation the action sends. */
  api: string
  /** Starts the action once, on a controller that passes its checks. */
  start: () => unknown
  /** Whether the control shows that it runs. */
  busy: () => boolean
}

/**
 * For a ref the table gives the value inside it, for a plain field the value itself; keys that the
 * controller lacks are type errors.
 */
type Fields<L> = { [K in keyof L]?: L[K] extends Ref<infer V> ? V : L[K] }

/** `logic` with its fields set as its form sets them: a ref's value, or the field itself. */
function filled<L extends object>(logic: L, fields: Fields<L>): L {
  const target = logic as Record<string, unknown>
  for (const [key, value] of Object.entries(fields)) {
    const field = target[key]
    // Writing through value keeps the ref object that the controller already holds, so anything
    // watching it still works. A plain field, such as the evaluation's id, is simply replaced.
    if (isRef(field)) field.value = value
    else target[key] = value
  }
  return logic
}

/** `start` starts the action on `logic`; `guard` is the guarded action whose `busy` its control shows. */
function action<L>(api: string, logic: L, start: (logic: L) => unknown, guard: (logic: L) => { busy: Readonly<Ref<boolean>> }): Row {
  // busy is a function, so each check reads the flag as it is at that moment and not as it was
  // when the row was made.
  return { api, start: () => start(logic), busy: () => guard(logic).busy.value }
}

/** The form's own "提交": `commit`, guarded itself. */
function commits(api: string, logic: { commit: (() => unknown) & { busy: Readonly<Ref<boolean>> } }): Row {
  return action(api, logic, (form) => form.commit(), (form) => form.commit)
}

/** An application's "提交": `commit` checks the form, then sends through the guarded `submit`. */
function submits(api: string, logic: { commit: () => unknown; submit: { busy: Readonly<Ref<boolean>> } }): Row {
  // Busy is read from submit because commit is an ordinary method here and carries no flag.
  return action(api, logic, (form) => form.commit(), (form) => form.submit)
}

/**
 * Shared by the delivery address and the first-gift claim, whose forms have the same three fields.
 */
const GIFT_ADDRESS = { nameController: '王芳', mobileController: '13800000003', addressController: '北京市海淀区新街口外大街19号' }

/**
 * Each entry is a display name and a factory. The factory runs inside the test, after beforeEach,
 * so every case gets its own row and fresh controller; the two friend actions use the shared
 * IMUtil object instead.
 */
const ACTIONS: [string, () => Row][] = [
  ['real-name verification', () => commits('verified', filled(new VerificationLogic(), { nameController: '王小明', idCardController: '11010119900307002X' }))],
  [
    'the enterprise application',
    () =>
      submits(
        'studentEnterpriseApplyCommit',
        filled(new ApplyEnterpriseLogic(), {
          nameController: '星火科技',
          professionController: '计算机',
          mobileController: '13900001111',
          accountController: 'xinghuo',
          proofSlots: PROOF,
        }),
      ),
  ],
  [
    'the free-user application',
    () =>
      submits(
        'studentApplyCommit',
        filled(new ApplyLogic(), { nameController: '孙丽', mobileController: '13800000008', idCardController: '11010119900307002X', applyType: '1' }),
      ),
  ],
  [
    'feedback',
    () =>
      commits(
        'feedback',
        filled(new FeedbackLogic(), {
          contentController: '播放页的进度条拖不动了，请看看',
          phoneController: '13800000001',
          categoryList: [{ id: 1, name: '功能异常' }],
        }),
      ),
  ],
  [
    'the call prices',
    () =>
      commits(
        'updatePricing',
        filled(new PriceLogic(), { voicePriceController: '5', videoPriceController: '5', voiceOncePriceController: '5', videoOncePriceController: '5' }),
      ),
  ],
  ['the call evaluation', () => commits('comment', filled(new EvaluationLogic(), { id: '7' }))],
  ['personal information', () => commits('updateUser', filled(new InfoLogic(), { nameController: '张伟', mobileController: '13800000001' }))],
  ['the first profile after login', () => action('updateUser', new PersonalInfoLogic(), (logic) => logic.commit(), (logic) => logic.sendProfile)],
  ['the delivery address', () => commits('address', filled(new AddressLogic(), GIFT_ADDRESS))],
  ['the first-gift claim', () => commits('userFirstGifts', filled(new ReceiveGiftsLogic(), { ...GIFT_ADDRESS, isFirst: true, giftId: 3n }))],
  ['the account cancellation', () => action('userCancellation', new CancellationLogic(), (logic) => logic.cancelAccount(), (logic) => logic.cancelAccount)],
  ['"重置" of the answering window', () => action('updateUser', new SettingLogic(), (logic) => logic.reset(), (logic) => logic.changeWindow)],
  [
    'a chosen time of the answering window',
    () => {
      // Lives in the row's closure, so the three starts of the test ask for 09:00, 09:01 and
      // 09:02.
      let minute = 0
      // A new time each start, as a picker reports only a changed choice.
      return action('updateUser', new SettingLogic(), (logic) => logic.saveTime(`09:0${minute++}`), (logic) => logic.changeWindow)
    },
  ],
  [
    'the login',
    () =>
      action(
        'login',
        filled(new LoginLogic(), { mobileController: '13800000001', codeController: '1234', isAgree: true }),
        (logic) => logic.login(),
        (logic) => logic.signIn,
      ),
  ],
  ['a comment', () => action('videoComment', filled(new CustomBottomSheetLogic('12'), { text: '讲得清楚' }), (logic) => logic.sendTextMsg(), (logic) => logic.postText)],
  ['deleting a work', () => action('deleteVideos', filled(new VideoLogic(), { works: [{ id: 12, title: '线性代数' }] }), (logic) => logic.delete(0), (logic) => logic.removeWork)],
  ['a friend request', () => action('userFriendApply', IMUtil, (util) => util.addFriend(5), (util) => util.addFriend)],
  ['removing a friend', () => action('userDeleteFriend', IMUtil, (util) => util.deleteFriend(5), (util) => util.deleteFriend)],
]

/** Lets every pending promise chain run that can run without an answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// Each test begins with no counted calls and a new unanswered promise. Without the new promise,
// one resolved by an earlier test would let requests finish at once, and busy could fall before it
// is checked.
beforeEach(() => {
  calls.clear()
  answered = new Promise<void>((resolve) => (answer = resolve))
})

describe('an action that sends something', () => {
  it.each(ACTIONS)('should send one request for %s started twice while the first is on its way', async (_name, make) => {
    const row = make()
    void row.start()
    // Comes in the same tick as the first start, before any awaited step of that one can continue,
    // so the guard must already be closed.
    void row.start()
    // Retried because some actions await other steps before they send. It passes as soon as one
    // request is counted, so it can't rule out a later second one.
    await vi.waitFor(() => expect(calls.get(row.api)).toBe(1))
    expect(row.busy()).toBe(true)
    // A third start, now that the request is known to be on its way.
    void row.start()
    // Gives a start that slipped past the guard time to reach the counter before the count is
    // compared again.
    await settle()
    expect(calls.get(row.api)).toBe(1)

    // Resolves the shared promise, so the waiting operation returns its empty answer and the
    // action can finish.
    answer()
    // The guard has to open again after the answer, or the control would stay blocked.
    await vi.waitFor(() => expect(row.busy()).toBe(false))
  })
})

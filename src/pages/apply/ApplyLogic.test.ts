/*
 * Drives the logic of the application screens with the server, storage, dialogs and payment
 * replaced by mocks. `store` plays the persisted values, and `calls` collects toasts, sheets and
 * some navigation as short texts, so one list comparison shows both what happened and that nothing
 * else was recorded. `open`, `readyProvider` and `openEnterprise` each give a loaded screen, from
 * which the tests fill fields and call `commit` or a payment method. `beforeEach` empties the
 * shared state, so no test sees the records of another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PayWay } from '@/models/PayWay'

/**
 * Stands for the device storage; a test may fill it before opening a screen and read it
 * afterwards.
 */
const store = new Map<string, unknown>()
const calls: string[] = []
// Vitest hoists `vi.mock` above the imports. The functions in the factories touch `store` and
// `calls` only when called, by which time both are initialised.
vi.mock('@/utils/DataPersistence', () => ({
  DataPersistence: {
    getLoginCertificate: () => null,
    putCurrentPage: async (page: string) => void store.set('currentPage', page),
    getCommitApply: () => store.get('commitApply') === true,
    putCommitApply: async (on: boolean) => void store.set('commitApply', on),
    getDeleteVideoIds: () => (store.get('deleteVideoIds') as string | undefined) ?? '',
    removeDeleteVideoIds: async () => void store.delete('deleteVideoIds'),
  },
}))
vi.mock('@/common/Apis', () => ({
  Apis: {
    userInfo: vi.fn(),
    professional: vi.fn(),
    teacherApply: vi.fn(),
    studentApplyCommit: vi.fn(),
    studentEnterpriseApplyCommit: vi.fn(),
    teacherApplyDetail: vi.fn(),
    studentApply: vi.fn(),
    companyApply: vi.fn(),
    earnest: vi.fn(),
    deleteVideos: vi.fn(),
  },
}))
vi.mock('@/pages/home/HomeLogic', () => ({ HomeLogic: class {} }))
vi.mock('@/routes/AppNavigator', () => ({
  AppNavigator: {
    startSearch: vi.fn(),
    startUpload: (type: number) => void calls.push(`upload ${type}`),
    startBackMain: () => void calls.push('home'),
  },
}))
vi.mock('@/widgets/IMWidget', () => ({ IMWidget: { showToast: (text: string) => void calls.push(`toast ${text}`) } }))
// Runs the work directly, without a layer, and passes its result or rejection through.
vi.mock('@/widgets/LoadingView', () => ({ LoadingView: { wrap: (run: () => unknown) => run() } }))
vi.mock('@/widgets/BottomSheetView', () => ({
  BottomSheetView: {
    // Records only the labels of the offered items and chooses none, so a test that wants a
    // payment calls `rechargeAPI` itself.
    show: async (items: Array<{ text: string }>) => void calls.push(`sheet ${items.map((i) => i.text).join('/')}`),
  },
}))
vi.mock('@/pages/payment/OrderPayment', () => ({
  applyPaymentWaiter: { current: null },
  // Reports the payment as made at once, which starts the wait for the server's confirmation
  // without a payment app.
  launchAlipay: async (_order: unknown, onPaid: () => Promise<void>) => onPaid(),
  launchWechatPay: async () => undefined,
  PaymentMarker: { APPLY: 'apply' },
}))

/**
 * Loaded only after the mocks and their shared state are set up, so the logic classes receive the
 * mocked modules.
 */
const { Apis } = await import('@/common/Apis')
const { applyPaymentWaiter } = await import('@/pages/payment/OrderPayment')
const { ApplyLogic, DEPOSIT_PENDING_TEXT } = await import('./ApplyLogic')
const { ApplyEnterpriseLogic } = await import('@/pages/enterprise_apply/ApplyEnterpriseLogic')
const { ApplyStep } = await import('@/routes/arguments/ApplyStep')

const PICTURE = 'http://127.0.0.1/uploads/images/a.png'
/**
 * A verified user who has not applied and has not paid the deposit: status -2 opens the form, and
 * `is_earnest` 0 makes a valid provider commit offer the payment sheet. The id card is a number
 * here, though the application sends it as text.
 */
const USER = { apply_status: -2, apply_free_status: -2, earnest_money: '199.00', is_earnest: 0, verified_name: '孙丽', mobile: '13800000008', verified_id_card: 110101 }

/**
 * Opens the screen for one kind of applicant and returns once the first load is over. The answer
 * and the arguments have to be set before `onInit`, which starts that load.
 */
async function open(applyFrom: string, user: Record<string, unknown> | null = USER) {
  vi.mocked(Apis.userInfo).mockResolvedValue(user)
  const logic = new ApplyLogic()
  logic.arguments = { applyStep: 'ONE', applyFrom }
  logic.onInit()
  await vi.waitFor(() => expect(logic.isLoading.value).toBe(false))
  // Drops whatever the load recorded, so the tests compare only the effects of their own actions.
  calls.length = 0
  return logic
}

/** A provider form that passes every check. */
async function readyProvider(user: Record<string, unknown> = USER) {
  // The name is not set here: it is filled from `verified_name` of the user record.
  const logic = await open('TEACHER', user)
  logic.professional = { id: 1, name: '教育' }
  logic.professionController.value = '教育'
  logic.schoolController.value = '北京大学'
  // Replaces the slot list instead of changing a slot in place; one picture in the first slot is
  // enough proof.
  logic.proofSlots.value = logic.proofSlots.value.map((slot, i) => (i === 0 ? { ...slot, src: PICTURE } : slot))
  logic.isAgree.value = true
  return logic
}

beforeEach(() => {
  // `clearAllMocks` forgets the calls but not the answers given with `mockResolvedValue`, so a
  // test that depends on an answer should set it itself.
  vi.clearAllMocks()
  store.clear()
  calls.length = 0
  vi.mocked(Apis.professional).mockResolvedValue([{ id: 1, name: '教育' }])
})

describe('state load', () => {
  // Status -1 and 1 share step THREE and differ only in the rejected flag; 7 ends like 1.
  it.each([
    [-2, ApplyStep.ONE, false],
    [0, ApplyStep.TWO, false],
    [-1, ApplyStep.THREE, true],
    [1, ApplyStep.THREE, false],
    [7, ApplyStep.THREE, false],
  ])('should take status %s as step %s (rejected %s)', async (status, step, rejected) => {
    // The provider status in `USER` stays at -2, so the steps can only come from
    // `apply_free_status`.
    const logic = await open('FREEUSER', { ...USER, apply_free_status: status })
    expect([logic.step.value, logic.isReject.value]).toEqual([step, rejected])
  })

  it('should end on the empty form when the record is unreadable, and mark the payment and clear the guard', async () => {
    store.set('commitApply', true)
    // Status 0 alone would lead to step TWO. The null deposit makes the record unreadable, so the
    // screen keeps step ONE and the amount '0', while the page mark is still written and the old
    // guard is still cleared.
    const logic = await open('TEACHER', { ...USER, apply_status: 0, earnest_money: null })
    expect([logic.step.value, logic.earnestMoney.value, store.get('currentPage'), store.get('commitApply')]).toEqual([
      ApplyStep.ONE,
      '0',
      'apply',
      false,
    ])
  })
})

describe('provider submission', () => {
  // Both bounds are inclusive: one and seven characters are refused, two and six pass. A pass
  // shows as the payment sheet, because the deposit of this user is unpaid.
  it.each([
    ['王', 'toast 请输入的姓名(2~6个字)'],
    ['王小明王小明王', 'toast 请输入的姓名(2~6个字)'],
    ['王芳', 'sheet 微信支付/支付宝支付'],
    ['欧阳小明同学', 'sheet 微信支付/支付宝支付'],
  ])('should judge the name "%s" by its length', async (name, outcome) => {
    const logic = await readyProvider()
    logic.nameController.value = name
    await logic.commit()
    expect(calls).toEqual([outcome])
  })

  // Six characters pass and seven fail; an empty school gets the same message as one that is too
  // long.
  it.each([
    ['', 'toast 请输入您的毕业院校或就职单位(限六个字以内)'],
    ['清华大学附属中', 'toast 请输入您的毕业院校或就职单位(限六个字以内)'],
    ['清华大学附中', 'sheet 微信支付/支付宝支付'],
  ])('should judge the school "%s"', async (school, outcome) => {
    const logic = await readyProvider()
    logic.schoolController.value = school
    await logic.commit()
    expect(calls).toEqual([outcome])
  })

  it('should report only the name when every check fails', async () => {
    // School, profession, proof and agreement are unset as well, yet the list holds one toast: the
    // checks stop at the first failure.
    const logic = await open('TEACHER', { ...USER, verified_name: '' })
    await logic.commit()
    expect(calls).toEqual(['toast 请输入的姓名(2~6个字)'])
  })

  it('should send a paid application once, and again after a refusal', async () => {
    // With the deposit already paid, `commit` sends the application directly instead of offering
    // the sheet.
    const logic = await readyProvider({ ...USER, is_earnest: 1 })
    let answer: (value: Record<string, unknown>) => void = () => undefined
    // The first attempt fails, which must leave the form able to send again.
    vi.mocked(Apis.teacherApply).mockRejectedValueOnce(new Error('refused'))
    await logic.commit()
    // The executor runs at once, so `answer` is the real resolver before `commit` is called and
    // the request stays open until the test answers it.
    vi.mocked(Apis.teacherApply).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = logic.commit()
    // A second tap while the first request is unanswered must not send anything.
    const second = logic.commit()
    answer({})
    await Promise.all([first, second])
    // One refused call and one accepted call; the tap in between added none.
    expect(Apis.teacherApply).toHaveBeenCalledTimes(2)
    expect(Apis.teacherApply).toHaveBeenLastCalledWith(PICTURE, '', '孙丽', '', '', 1, '北京大学')
    // Only the accepted application sets the stored guard and moves the screen on.
    expect([logic.step.value, store.get('commitApply')]).toEqual([ApplyStep.TWO, true])
  })

  // Fake timers are on before the screen opens; `vi.waitFor` advances them itself, so the load
  // inside `open` still finishes.
  it('should wait after a reported payment, asking the server again spaced, and send once it says paid, offering no second deposit', async () => {
    vi.useFakeTimers()
    const logic = await readyProvider()
    vi.mocked(Apis.earnest).mockResolvedValue('order')
    // Queued after the screen has loaded, because the load asks for the user too and would consume
    // the first answer. The server then says unpaid twice and paid the third time.
    vi.mocked(Apis.userInfo).mockResolvedValueOnce({ ...USER, is_earnest: 0 }).mockResolvedValueOnce({ ...USER, is_earnest: 0 })
    vi.mocked(Apis.userInfo).mockResolvedValueOnce({ ...USER, is_earnest: 1 })
    vi.mocked(Apis.teacherApply).mockResolvedValue({})
    await logic.rechargeAPI(PayWay.ALIPAY)
    // Advancing by 0 lets the pending promises settle without reaching the next spaced question.
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.depositPending.value).toBe(true)
    // A commit during the wait gets the pending text alone. A payment sheet in `calls` would mean
    // that the user could pay twice.
    await logic.commit()
    expect(calls).toEqual([`toast ${DEPOSIT_PENDING_TEXT}`])
    // After one second the server has not yet confirmed, so nothing may be sent; two more seconds
    // bring the paid answer and with it the application.
    await vi.advanceTimersByTimeAsync(1000)
    expect(Apis.teacherApply).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(2000)
    // One order in all, for the amount from the user record.
    expect(Apis.earnest).toHaveBeenCalledTimes(1)
    expect(Apis.earnest).toHaveBeenCalledWith('199.00', PayWay.ALIPAY)
    expect(Apis.teacherApply).toHaveBeenCalledTimes(1)
    expect([logic.step.value, logic.depositPending.value]).toEqual([ApplyStep.TWO, false])
    vi.useRealTimers()
  })

  it('should make one deposit order for a second tap while the first is being made', async () => {
    const logic = await readyProvider()
    let answer: (value: string) => void = () => undefined
    vi.mocked(Apis.earnest).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = logic.rechargeAPI(PayWay.WECHAT)
    // The second tap picks another payment way, so this also shows that the guard is shared by
    // both ways and not kept for each.
    const second = logic.rechargeAPI(PayWay.ALIPAY)
    answer('order')
    await Promise.all([first, second])
    expect(Apis.earnest).toHaveBeenCalledTimes(1)
  })

  it('should leave the WeChat result to nobody once the screen has closed', async () => {
    const logic = await readyProvider()
    // Opening the screen registers a waiter for the WeChat result.
    expect(applyPaymentWaiter.current).not.toBeNull()
    // The flag is set by hand because the test calls the lifecycle methods itself. After closing,
    // the waiter must be empty, or a late result would reach a dead screen.
    logic.isClosed = true
    logic.onClose()
    expect(applyPaymentWaiter.current).toBeNull()
  })
})

describe('free-user submission', () => {
  // Type '1' needs no picture, while type '0' needs at least one, and the slot with index 3 alone
  // satisfies it.
  it.each([
    ['1', [], 'sent'],
    ['0', [], 'toast 请至少上传一张证明文件'],
    ['0', [3], 'sent'],
  ])('should for type %s with pictures in %j answer %s', async (type, filled, outcome) => {
    const logic = await open('FREEUSER')
    vi.mocked(Apis.studentApplyCommit).mockResolvedValue({})
    logic.changeValue(type)
    logic.proofSlots.value = logic.proofSlots.value.map((slot, i) => (filled.includes(i) ? { ...slot, src: PICTURE } : slot))
    await logic.commit()
    expect(calls).toEqual(outcome === 'sent' ? [] : [outcome])
    if (outcome === 'sent') {
      // The arguments are positional: 0 is the id card, 6 the last proof, 7 the school and 8 the
      // type. The form value is sent one higher, so '1' goes out as 2 and '0' as 1, and the
      // numeric id card becomes the text '110101'.
      const sent = vi.mocked(Apis.studentApplyCommit).mock.calls[0]!
      expect({ school: sent[7], type: sent[8], idCard: sent[0], lastProof: sent[6] }).toEqual({
        school: '',
        type: Number(type) + 1,
        idCard: '110101',
        lastProof: filled.includes(3) ? PICTURE : '',
      })
      expect(logic.step.value).toBe(ApplyStep.TWO)
    }
  })

  it('should show the read-only application with its pictures only and a fixed type', async () => {
    // Status 0 opens the screen on step TWO, from which `detail` goes back to the form for
    // viewing.
    const logic = await open('FREEUSER', { ...USER, apply_free_status: 0 })
    vi.mocked(Apis.studentApply).mockResolvedValue({ name: '孙丽', type: 2, mobile: '1', id_card: '2', id_card_two: PICTURE, other_card_two: PICTURE })
    await logic.detail()
    // Only the two slots with a picture remain, each with its own title; the empty ones are not
    // shown.
    expect(logic.proofSlots.value.map((slot) => [slot.title, slot.des])).toEqual([
      ['证明文件2', undefined],
      ['其他证明', '(贫困家庭/街道证明)'],
    ])
    // The server's type 2 reads back as the form value '1', the reverse of the step up when
    // sending. The change to '0' is ignored while viewing.
    logic.changeValue('0')
    expect([logic.applyType.value, logic.isViewing.value, logic.step.value]).toEqual(['1', true, ApplyStep.ONE])
    // While viewing, `commit` leads back to step TWO.
    await logic.commit()
    expect(logic.step.value).toBe(ApplyStep.TWO)
  })
})

describe('queued work deletions', () => {
  it.each([
    ['confirmed', true, false],
    ['refused', false, true],
  ])('should drop the queue only when the server %s the deletion', async (_name, confirmed, kept) => {
    store.set('deleteVideoIds', '3,4')
    // The rejection is made only when the mock is called, so no rejected promise lies around
    // unhandled before that.
    vi.mocked(Apis.deleteVideos).mockImplementation(() => (confirmed ? Promise.resolve({}) : Promise.reject(new Error('x'))))
    const logic = await open('FREEUSER')
    logic.onClose()
    await vi.waitFor(() => expect(Apis.deleteVideos).toHaveBeenCalledWith('3,4'))
    // The call is visible before its answer has been handled. One turn of the timer queue lets the
    // follow-up run, so the check below sees whether the queue was dropped.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // Refused ids stay stored, since dropping them would lose the deletion for good.
    expect(store.has('deleteVideoIds')).toBe(kept)
  })
})

describe('enterprise application', () => {
  async function openEnterprise() {
    // Status -1 is a rejected application, so the screen loads on step THREE with the rejected
    // flag set.
    vi.mocked(Apis.userInfo).mockResolvedValue({ apply_company_status: -1 })
    const logic = new ApplyEnterpriseLogic()
    logic.arguments = { applyFrom: 'FREEUSER' }
    logic.onInit()
    await vi.waitFor(() => expect(logic.isLoading.value).toBe(false))
    return logic
  }

  it('should report only the name when every field is empty, then each field in order', async () => {
    const logic = await openEnterprise()
    // Each entry fills one field and names the complaint about the next one, so the list also
    // fixes the order of the checks. The mobile 'abc' is enough to move on to the account.
    const steps: Array<[() => void, string]> = [
      [() => (logic.nameController.value = '星火'), 'toast 请选择您的行业'],
      [() => (logic.professionController.value = '计算机'), 'toast 请输入联系方式'],
      [() => (logic.mobileController.value = 'abc'), 'toast 请输入企业账户'],
      [() => (logic.accountController.value = 'x'), 'toast 请至少上传一张营业执照'],
    ]
    await logic.commit()
    expect(calls).toEqual(['toast 请输入企业姓名'])
    for (const [fill, toast] of steps) {
      // Emptied before each commit, so every comparison sees exactly one toast.
      calls.length = 0
      fill()
      await logic.commit()
      expect(calls).toEqual([toast])
    }
  })

  it('should pass with a picture in the last slot alone and offer a rejected applicant the industries', async () => {
    const logic = await openEnterprise()
    // The industries are loaded even for a rejected applicant, who needs them when applying again.
    expect([logic.step.value, logic.isReject.value, logic.professionalList]).toEqual([ApplyStep.THREE, true, [{ id: 1, name: '教育' }]])
    logic.startApplyOrStudy()
    Object.assign(logic, { professional: { id: 4, name: '计算机' } })
    logic.nameController.value = '星火'
    logic.professionController.value = '计算机'
    logic.mobileController.value = '139'
    logic.accountController.value = 'xh'
    // Only index 3 gets a picture, which proves that the check looks at every slot and not just
    // the first.
    logic.proofSlots.value = logic.proofSlots.value.map((slot, i) => (i === 3 ? { ...slot, src: PICTURE } : slot))
    vi.mocked(Apis.studentEnterpriseApplyCommit).mockResolvedValue({})
    calls.length = 0
    await logic.commit()
    // The picture of the last slot lands in the seventh argument and the slots without one go out
    // as empty texts. The industry is sent as its id 4, not as the label in the field.
    expect(Apis.studentEnterpriseApplyCommit).toHaveBeenCalledWith('xh', '', '', '139', '星火', '', PICTURE, 4)
    expect([calls, logic.step.value]).toEqual([[], ApplyStep.TWO])
  })
})

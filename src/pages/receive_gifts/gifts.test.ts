/*
 * Runs the gift claim, its result screen and the address form against the real API operations,
 * with HTTP, storage, toasts and navigation mocked. Data enters through the mocked GET answers and
 * leaves through the recorded POST calls, so the tests compare the request bodies themselves. The
 * signed-in user is dropped before each test, and recorded calls are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoginCertificate } from '@/models/LoginCertificate'

// The real API operations over a stand-in of the HTTP layer, so the bodies sent are checked.
vi.mock('@/utils/HttpUtil', () => ({ HttpUtil: { get: vi.fn(), post: vi.fn() } }))
vi.mock('@/utils/DataPersistence', () => ({ DataPersistence: { getLoginCertificate: vi.fn() } }))
vi.mock('@/widgets/IMWidget', () => ({ IMWidget: { showToast: vi.fn() } }))
// Runs the task directly and returns its promise, so results and rejections reach the caller
// unchanged and no view is needed.
vi.mock('@/widgets/LoadingView', () => ({ LoadingView: { wrap: <T>(run: () => Promise<T>) => run() } }))
vi.mock('@/platform/router/Navigator', () => ({ Navigator: { back: vi.fn() } }))
vi.mock('@/routes/AppNavigator', () => ({ AppNavigator: { startReceiveGiftsResult: vi.fn() } }))

/**
 * Imported after the mocks are declared, so these names are the same mocked objects that the logic
 * classes use.
 */
const { HttpUtil } = await import('@/utils/HttpUtil')
const { DataPersistence } = await import('@/utils/DataPersistence')
const { IMWidget } = await import('@/widgets/IMWidget')
const { Navigator } = await import('@/platform/router/Navigator')
const { AppNavigator } = await import('@/routes/AppNavigator')
const { ReceiveGiftsLogic, NO_GIFT } = await import('./ReceiveGiftsLogic')
const { ResultLogic } = await import('@/pages/receive_gifts_result/ResultLogic')
const { AddressLogic } = await import('@/pages/address/AddressLogic')
const { SignedInUser } = await import('@/core/controller/SignedInUser')

/**
 * The null user means that no claim record exists yet.
 */
const FIRST_GIFT = { id: 1, name: '新人礼', content: '<p>礼</p>', user: null }
const MONTHLY_GIFT = { id: 7, name: '笔记本', content: '', price: '19.90', start_at: '2024-04-01 09:00:00' }

/** Answers the GETs by address: the user map and the two gifts. */
function serve(user: Record<string, unknown>): void {
  vi.mocked(HttpUtil.get).mockImplementation(async (url: string) => {
    // The slash in both patterns keeps the two apart: '/first_gifts' does not end with '/gifts'.
    // Any other address gets the user map.
    if (url.endsWith('/first_gifts')) return FIRST_GIFT
    if (url.endsWith('/gifts')) return MONTHLY_GIFT
    return user
  })
}

/**
 * Goes through the screen's start in its real order and returns once the loads are done. The
 * default user is an empty map, so no address is filled in.
 */
async function opened(isFirst: boolean, user: Record<string, unknown> = {}) {
  serve(user)
  const logic = new ReceiveGiftsLogic()
  logic.arguments = { isFirst, isReceived: false }
  logic.onInit()
  logic.onReady()
  await vi.waitFor(() => expect(logic.isLoading.value).toBe(false))
  // isLoading follows only the gift request. This extra turn of the event loop lets the separately
  // started address load finish, or commit could find the fields still empty.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return logic
}

/**
 * Lists each POST as its path and body. The greedy pattern cuts everything up to and including
 * '/api/v1/', leaving for example 'user_gifts'.
 */
function posted(): Array<[string, unknown]> {
  return vi.mocked(HttpUtil.post).mock.calls.map(([url, options]) => [url.replace(/^.*\/api\/v1\//, ''), options?.data])
}

beforeEach(() => {
  // The user is kept outside the controllers, so one test's user would otherwise carry over to the
  // next.
  SignedInUser.drop()
  // Lets each POST succeed by default.
  vi.mocked(HttpUtil.post).mockResolvedValue({})
  vi.mocked(DataPersistence.getLoginCertificate).mockReturnValue(
    new LoginCertificate({ id: 1, mobile: '13800000001' }, '1', 'api', 'im'),
  )
})

afterEach(() => {
  // Needed for the checks that nothing was posted and for the exact call lists.
  vi.clearAllMocks()
})

describe('ReceiveGiftsLogic', () => {
  // Each row fills one field more than the row before, so the refusal moves on from name to mobile
  // number to address.
  it.each([
    ['no gift_address', {}, '请输入姓名'],
    ['a name only', { gift_address: { name: '张伟', mobile: '', address: '' } }, '请输入手机号码'],
    ['a name and a mobile number', { gift_address: { name: '张伟', mobile: '138', address: '' } }, '请输入地址'],
  ])('should refuse a first-gift claim with %s and send nothing', async (_name, user, toast) => {
    const logic = await opened(true, user)
    await logic.commit()
    expect(IMWidget.showToast).toHaveBeenCalledWith(toast)
    expect(HttpUtil.post).not.toHaveBeenCalled()
  })

  it('should send the saved address with a first-gift claim and go back with true', async () => {
    const logic = await opened(true, { gift_address: { name: '张伟', mobile: '138', address: '北京' } })
    await logic.commit()
    // The id is compared as the plain number 1: the logic holds it as 1n, and commit turns it back
    // before sending.
    expect(posted()).toEqual([['user_first_gifts', { name: '张伟', mobile: '138', address: '北京', id: 1 }]])
    expect(IMWidget.showToast).toHaveBeenCalledWith('申请成功')
    // The true tells the calling screen that the claim went through.
    expect(Navigator.back).toHaveBeenCalledWith(true)
  })

  it('should claim the monthly gift as "用户" collected on site without a real name, then show the result', async () => {
    const logic = await opened(false, { id: 1, mobile: '13800000001' })
    await logic.commit()
    // The logic passes only the id, mobile number and name; the fixed address text is added by the
    // real API operation. '用户' appears because the user map has no real_name.
    expect(posted()).toEqual([['user_gifts', { name: '用户', mobile: '13800000001', address: '现场领取', id: 7 }]])
    // The start time is the gift's own start_at, kept from the load.
    expect(AppNavigator.startReceiveGiftsResult).toHaveBeenCalledWith(false, '2024-04-01 09:00:00')
  })

  it('should send nothing when no gift could be loaded', async () => {
    const logic = await opened(false)
    // The mocked server did deliver gift 7, so the id is set back by hand to the value that a null
    // answer would have left.
    logic.giftId = 0n
    await logic.commit()
    expect(IMWidget.showToast).toHaveBeenCalledWith(NO_GIFT)
    expect(HttpUtil.post).not.toHaveBeenCalled()
  })
})

describe('ResultLogic', () => {
  // The rows cover the choices made from status and remark. Without a record the title stays empty
  // for a first gift, while the message still falls back to its default text.
  it.each([
    ['a waiting first gift', true, { user: { status: 0, remark: '已寄出' } }, '待发放', '请耐心等待礼品发放'],
    ['a handed-out first gift without remark', true, { user: { status: 1 } }, '申请成功', '恭喜您，已申请成功'],
    ['a handed-out first gift with a remark', true, { user: { status: 1, remark: '顺丰 SF1' } }, '申请成功', '顺丰 SF1'],
    ['a first gift without a claim record', true, { user: null }, '', '恭喜您，已申请成功'],
  ])('should show %s', async (_name, isFirst, answer, title, message) => {
    vi.mocked(HttpUtil.get).mockResolvedValue(answer)
    const logic = new ResultLogic()
    logic.arguments = { action: 'SUCCESS', startTime: '', isFirst }
    logic.onInit()
    // onInit doesn't return the request's promise, so the test waits for the call and then one
    // more turn for the record to be stored.
    await vi.waitFor(() => expect(HttpUtil.get).toHaveBeenCalled())
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([logic.title.value, logic.message.value]).toEqual([title, message])
  })

  // With isFirst false, onInit starts no request, so title and message are final as soon as it
  // returns.
  it('should confirm a monthly claim without asking the server', () => {
    const logic = new ResultLogic()
    logic.arguments = { action: 'SUCCESS', startTime: '2024-04-01', isFirst: false }
    logic.onInit()
    expect([logic.title.value, logic.message.value, logic.startTime]).toEqual(['申请成功', '恭喜您，已申请成功', '2024-04-01'])
    expect(HttpUtil.get).not.toHaveBeenCalled()
  })
})

describe('AddressLogic', () => {
  // The checks stop at the first empty field, in the order name, mobile number, address. The
  // second toast is worded differently from the one in the gift claim.
  it.each([
    ['nothing', ['', '', ''], '请输入姓名'],
    ['a name only', ['张伟', '', ''], '请输入手机'],
    ['no address', ['张伟', '138', ''], '请输入地址'],
  ])('should refuse %s', async (_name, [name, mobile, address], toast) => {
    const logic = new AddressLogic()
    // The assertions are for the type checker only; each row supplies exactly three texts.
    logic.nameController.value = name!
    logic.mobileController.value = mobile!
    logic.addressController.value = address!
    await logic.commit()
    expect(IMWidget.showToast).toHaveBeenCalledWith(toast)
    expect(HttpUtil.post).not.toHaveBeenCalled()
  })

  it('should save the texts as typed each time', async () => {
    const logic = new AddressLogic()
    logic.nameController.value = '张伟'
    // Not a phone number on purpose: the form requires some text but checks no format.
    logic.mobileController.value = 'abc'
    logic.addressController.value = '北京'
    await logic.commit()
    // Awaited after the first save has ended, so an unchanged form must be posted a second time,
    // with a toast for each save.
    await logic.commit()
    expect(posted()).toEqual([
      ['user/address', { name: '张伟', mobile: 'abc', address: '北京' }],
      ['user/address', { name: '张伟', mobile: 'abc', address: '北京' }],
    ])
    expect(vi.mocked(IMWidget.showToast).mock.calls).toEqual([['保存成功'], ['保存成功']])
  })
})

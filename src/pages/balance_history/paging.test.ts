/*
 * Runs six paged screens through one set of paging checks, then looks at the month header's part
 * alone. Requests go to mocked Apis functions that answer in the order queued, so a test decides
 * which page arrives, fails or stays open. The screens are driven through _getData, onLoading and
 * onRefresh or startRefresh, and judged by the ids shown, the page number, the refresh
 * controller's flags and the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiMap } from '@/common/apis/apiSupport'
import type { BalanceHistoryLogic } from './BalanceHistoryLogic'

vi.mock('@/common/Apis', () => ({
  Apis: {
    balanceLogHeader: vi.fn(),
    balanceLogChild: vi.fn(),
    balanceLogChild2: vi.fn(),
    inviter: vi.fn(),
    orderDetail: vi.fn(),
  },
}))
vi.mock('@/utils/DataPersistence', () => ({ DataPersistence: { getLoginCertificate: () => null } }))

/**
 * Loaded after the mocks are registered, so the Apis the screens call is the same object the tests
 * queue answers on.
 */
const { Apis } = await import('@/common/Apis')
const { ExchangeLogic } = await import('@/pages/exchange/ExchangeLogic')
const { GiveLogic } = await import('@/pages/give/GiveLogic')
const { EarningLogic } = await import('@/pages/earning/EarningLogic')
const { BonusLogic } = await import('@/pages/video_bond/BonusLogic')
const { CustomerLogic } = await import('@/pages/customer/CustomerLogic')
const { OrderLogic } = await import('@/pages/order/OrderLogic')

type Request = (...args: never[]) => Promise<unknown>
type Paged = BalanceHistoryLogic | InstanceType<typeof CustomerLogic> | InstanceType<typeof OrderLogic>

const MONTH = '2024年03月'

function row(id: number): ApiMap {
  return { id, month: MONTH, type_text: 't', created_at: 'c', amount: '1.00' }
}

/** The ids the screen shows, in order. */
function shown(logic: Paged): unknown[] {
  // The screens keep their rows in different fields, so the field present picks the branch; month
  // groups are flattened to one run of ids.
  if ('orders' in logic) return logic.orders.value.map((r) => r['id'])
  if ('tabs' in logic) return logic.list.value.map((r) => r['id'])
  return logic.dataList.value.flatMap((g) => g.list.map((r) => r['id']))
}

// Each paged screen, its page request and the page number's place among that request's arguments.
const SCREENS: Array<[string, () => Paged, () => Request, number]> = [
  ['充值明细', () => new ExchangeLogic(), () => Apis.balanceLogChild as Request, 0],
  ['赠送明细', () => new GiveLogic(), () => Apis.balanceLogChild as Request, 0],
  ['收益明细', () => new EarningLogic(), () => Apis.balanceLogChild as Request, 0],
  ['作品奖金', () => new BonusLogic(), () => Apis.balanceLogChild2 as Request, 0],
  ['已邀请人员', () => new CustomerLogic(), () => Apis.inviter as Request, 0],
  ['通话记录', () => new OrderLogic(), () => Apis.orderDetail as Request, 0],
]

beforeEach(() => {
  // The same month as in row(), so that rows of different pages can meet in one group.
  vi.mocked(Apis.balanceLogHeader).mockResolvedValue({ types: {}, months: [{ month: MONTH }] })
})

afterEach(() => {
  // Clears the recorded calls, which the counts below rely on. Implementations may stay, so the
  // header answer is set again before each test.
  vi.clearAllMocks()
})

describe.each(SCREENS)('%s', (_title, create, request, pageArgument) => {
  it('should merge page 2 into the month page 1 ended with and ask for a failed page again', async () => {
    vi.mocked(request())
      .mockResolvedValueOnce({ list: [row(1)], lastPage: 3 })
      .mockRejectedValueOnce(new Error('网络出错'))
      .mockResolvedValueOnce({ list: [row(2)], lastPage: 3 })
    const logic = create()
    await logic._getData()
    await logic.onLoading()
    expect(logic.refreshController.loading.value).toBe(false)
    await logic.onLoading()
    // The failed page 2 does not advance the page, so the next pull-up asks for 2 again.
    expect(vi.mocked(request()).mock.calls.map((call) => call[pageArgument])).toEqual([1, 2, 2])
    expect(shown(logic)).toEqual([1, 2])
    // Rows 1 and 2 share a month, so two pages must still give one group; screens without dataList
    // have no groups to count.
    if ('dataList' in logic) expect(logic.dataList.value).toHaveLength(1)
  })

  it('should drop the answer of a pull-up that a refresh replaced, and end the header', async () => {
    let answerLate!: (value: unknown) => void
    vi.mocked(request())
      .mockResolvedValueOnce({ list: [row(1)], lastPage: 3 })
      .mockReturnValueOnce(new Promise((resolve) => (answerLate = resolve)))
      .mockResolvedValueOnce({ list: [row(5)], lastPage: 1 })
    const logic = create()
    await logic._getData()
    const pullUp = logic.onLoading()
    // The month screens await the header before their page request. Refreshing earlier could let
    // the refresh take the open answer meant for the pull-up.
    await vi.waitFor(() => expect(request()).toHaveBeenCalledTimes(2))
    logic.refreshController.beginRefresh()
    await logic.onRefresh()
    // Row 9 arrives once the refresh has already shown row 5, and must change neither the rows nor
    // the page.
    answerLate({ list: [row(9)], lastPage: 3 })
    await pullUp
    expect(shown(logic)).toEqual([5])
    expect(logic.page).toBe(1)
    expect(logic.refreshController.refreshing.value).toBe(false)
  })

  it('should hold a pull-up back while page 1 reloads', async () => {
    let reloaded!: (value: unknown) => void
    vi.mocked(request())
      .mockResolvedValueOnce({ list: [row(1)], lastPage: 3 })
      .mockReturnValueOnce(new Promise((resolve) => (reloaded = resolve)))
    const logic = create()
    await logic._getData()
    // Not awaited here: the reload stays open until reloaded() is called, and the pull-up has to
    // fall within that time.
    const refresh = logic.startRefresh()
    logic.refreshController.beginLoad()
    await logic.onLoading()
    reloaded({ list: [row(3)], lastPage: 3 })
    await refresh
    // Page 1 and its reload make two; the pull-up adds none.
    expect(request()).toHaveBeenCalledTimes(2)
    expect([logic.page, shown(logic)]).toEqual([1, [3]])
    expect([logic.refreshController.refreshing.value, logic.refreshController.loading.value]).toEqual([false, false])
  })

  it.each([
    ['without a lastPage', { list: [row(2)] }],
    ['with a lastPage that is text', { list: [row(2)], lastPage: '3' }],
    ['without a list', { lastPage: 3 }],
  ])('should show a page %s as a failed page and keep the rows', async (_name, answer) => {
    vi.mocked(request()).mockResolvedValueOnce({ list: [row(1)], lastPage: 3 }).mockResolvedValueOnce(answer)
    const logic = create()
    await logic._getData()
    expect(await logic.onLoading()).toBe('failed')
    // Row 1 and page 1 stay as they were, and only the failed flag tells of the bad answer.
    expect([shown(logic), logic.page, logic.refreshController.failed.value]).toEqual([[1], 1, true])
  })

  it('should report no more data at the last page without a request', async () => {
    vi.mocked(request()).mockResolvedValue({ list: [row(1)], lastPage: 1 })
    const logic = create()
    await logic._getData()
    await logic.onLoading()
    // Page 1 is already the last page, so the pull-up ends without a second call.
    expect(request()).toHaveBeenCalledTimes(1)
    expect(logic.refreshController.noMore.value).toBe(true)
  })
})

describe('balance histories', () => {
  it('should send no page request while the header has no months, and keep what was shown', async () => {
    vi.mocked(Apis.balanceLogChild).mockResolvedValue({ list: [row(1)], lastPage: 1 })
    const logic = new ExchangeLogic()
    await logic._getData()
    // Without months fetchPage returns no answer and monthGroupsOf gives undefined, so the refresh
    // brings no page to replace row 1.
    vi.mocked(Apis.balanceLogHeader).mockResolvedValue({ months: [] })
    await logic.onRefresh()
    expect(Apis.balanceLogChild).toHaveBeenCalledTimes(1)
    expect(shown(logic)).toEqual([1])
    expect(logic.isLoading.value).toBe(false)
  })
})

/*
 * Tests the balance log screen's logic with both endpoints mocked: tab filtering, paging, month
 * grouping and the detail rows of an entry. A load asks for the header first and then for a page
 * of entries, so the header answer is set before each test and the page answers are queued per
 * test in the order the requests go out. The results are read from `dataList`, the paging fields
 * and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/Apis', () => ({ Apis: { balanceLogHeader: vi.fn(), balanceLog: vi.fn() } }))

const { Apis } = await import('@/common/Apis')
const { IncomeLogic, detailRows } = await import('./IncomeLogic')

/**
 * The keys of `types` become the tab ids. The two months matter as well: the grouping test expects
 * an entry of any other month to be left out.
 */
const HEADER = { types: { '1': '充值', '2': '消费' }, months: [{ month: '2024年03月' }, { month: '2024年02月' }] }

function entry(month: string, id: number, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can replace a default such as `type_text`.
  return { id, month, type_text: '充值', created_at: '2024-03-01 10:00:00', amount: '5.00', ...extra }
}

/** Built directly, so no ready hook starts a load behind the test's back. */
function open(): InstanceType<typeof IncomeLogic> {
  return new IncomeLogic()
}

/** A promise the test settles by hand, to hold an answer back. */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  // The executor runs synchronously, so both functions are assigned before they are returned.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  vi.mocked(Apis.balanceLogHeader).mockResolvedValue(HEADER)
})

afterEach(() => {
  vi.clearAllMocks()
})

describe('IncomeLogic', () => {
  it('should ask for every type on "全部" and for the tab\'s id after a tab tap', async () => {
    vi.mocked(Apis.balanceLog).mockResolvedValue({ list: [], lastPage: 1 })
    const logic = open()
    await logic._getData()
    expect(logic.types.value.map((t) => t.name)).toEqual(['全部', '充值', '消费'])
    expect(Apis.balanceLog).toHaveBeenLastCalledWith('', 1)
    // Tab 0 is "全部" with an empty id, so index 2 is "消费" with id '2'.
    logic.onTapBar(2)
    // onTapBar starts its refresh without returning the promise, so the test has to flush it.
    await flushPromises()
    expect(Apis.balanceLog).toHaveBeenLastCalledWith('2', 1)
    expect(logic.refreshController.refreshing.value).toBe(false)
  })

  it('should show one month group when page 2 continues the month page 1 ended with', async () => {
    vi.mocked(Apis.balanceLog)
      .mockResolvedValueOnce({ list: [entry('2024年03月', 1), entry('2024年03月', 2)], lastPage: 2 })
      .mockResolvedValueOnce({ list: [entry('2024年03月', 3), entry('2024年02月', 4), entry('2023年01月', 5)], lastPage: 2 })
    const logic = open()
    await logic._getData()
    await logic.onLoading()
    // Entry 3 joins the March group from page 1 instead of opening a second one; entry 5 falls in
    // 2023年01月, which the header does not list, and is absent.
    expect(logic.dataList.value.map((g) => [g.month, g.list.map((e) => e['id'])])).toEqual([
      ['2024年03月', [1, 2, 3]],
      ['2024年02月', [4]],
    ])
    // The first group holds three entries, so the second group's section keys start at 3.
    expect(logic.getLastIndex(1)).toBe(3)
  })

  it('should append a later page when nothing is shown yet', async () => {
    const logic = open()
    vi.mocked(Apis.balanceLog)
      .mockResolvedValueOnce({ list: [], lastPage: 2 })
      .mockResolvedValueOnce({ list: [entry('2024年02月', 9)], lastPage: 2 })
    await logic._getData()
    await logic.onLoading()
    // An empty first page still counts as loaded: the pull-up moves on to page 2 because lastPage
    // is 2.
    expect(vi.mocked(Apis.balanceLog).mock.calls.map((call) => call[1])).toEqual([1, 2])
    expect(logic.dataList.value.map((g) => g.month)).toEqual(['2024年02月'])
  })

  it('should ask for a failed page again on the next pull-up, and end the footer after the failure', async () => {
    vi.mocked(Apis.balanceLog)
      .mockResolvedValueOnce({ list: [entry('2024年03月', 1)], lastPage: 3 })
      .mockRejectedValueOnce(new Error('网络出错'))
      .mockResolvedValueOnce({ list: [entry('2024年03月', 2)], lastPage: 3 })
    const logic = open()
    await logic._getData()
    // Puts the footer into its loading state by hand, so the test can see the failure end it.
    logic.refreshController.beginLoad()
    await logic.onLoading()
    expect(logic.refreshController.loading.value).toBe(false)
    // The page number moves on only with a good answer; staying at 1 makes the next pull-up ask
    // for page 2 again.
    expect(logic.page).toBe(1)
    await logic.onLoading()
    expect(vi.mocked(Apis.balanceLog).mock.calls.map((call) => call[1])).toEqual([1, 2, 2])
    expect(logic.dataList.value[0]?.list.map((e) => e['id'])).toEqual([1, 2])
  })

  it('should never fill the new tab with a slow answer for the tab before', async () => {
    const slow = deferred<Record<string, unknown>>()
    vi.mocked(Apis.balanceLog)
      .mockResolvedValueOnce({ list: [entry('2024年03月', 1)], lastPage: 1 })
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce({ list: [entry('2024年03月', 20, { type_text: '消费' })], lastPage: 1 })
    const logic = open()
    await logic._getData()
    logic.onTapBar(1)
    await flushPromises()
    logic.onTapBar(2)
    await flushPromises()
    // The answer for tab 1 arrives after tab 2 has already filled the list. Its entry 10 and its
    // lastPage of 5 must both be dropped, or the new tab would show foreign rows and page too far.
    slow.resolve({ list: [entry('2024年03月', 10)], lastPage: 5 })
    await flushPromises()
    expect(logic.dataList.value[0]?.list.map((e) => e['id'])).toEqual([20])
    expect(logic.lastPage).toBe(1)
    expect(logic.refreshController.refreshing.value).toBe(false)
  })

  it('should build an entry\'s rows once, on its first tap', async () => {
    vi.mocked(Apis.balanceLog).mockResolvedValue({
      list: [entry('2024年03月', 1, { gift_balance_log: { created_at: 't', amount: '1.00' } })],
      lastPage: 1,
    })
    const logic = open()
    await logic._getData()
    // The first argument is the entry's place within its group, the second the group's place.
    logic.onClickAccordionSection(0, 0)
    const opened = logic.dataList.value[0]?.list[0]
    logic.onClickAccordionSection(0, 0)
    // Identity is checked, not equality: an entry that already has a `list` key is left as the
    // same object, even if that list is empty.
    expect(logic.dataList.value[0]?.list[0]).toBe(opened)
    expect(opened?.['list']).toEqual([{ type_text: '赠送余额', created_at: 't', amount: '1.00' }])
  })
})

describe('detailRows', () => {
  it.each([
    ['all three sub-logs null', { recharge_balance_log: null, gift_balance_log: null, income_balance_log: null }, []],
    [
      'a gift and an income sub-log, in the balances\' order',
      { income_balance_log: { amount: '2' }, gift_balance_log: { amount: '1' } },
      [
        { type_text: '赠送余额', amount: '1' },
        { type_text: '收益余额', amount: '2' },
      ],
    ],
    ['a sub-log with its own title', { recharge_balance_log: { type_text: '充值赠送', amount: '5' } }, [{ type_text: '充值赠送', amount: '5' }]],
  ])('should give %s', (_name, fields, rows) => {
    // The balance's label comes before the sub-log's own fields, so a `type_text` in the sub-log
    // wins, as with 充值赠送 over 充值余额. Null or absent sub-logs give no row.
    expect(detailRows(fields)).toEqual(rows)
  })
})

/*
 * Tests the month list shared by the two incentive tabs against mocked endpoints. The first tests
 * run for both subclasses and differ in the `kind` sent; the others use one tab for the shared
 * behaviour. A test loads the months with `_getData`, taps one by its position in the list, and
 * then looks at the rows and the recorded requests. Taps before that load would find no month and
 * do nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/Apis', () => ({ Apis: { excitation: vi.fn(), excitationDetail: vi.fn() } }))

const { Apis } = await import('@/common/Apis')
const { InviteIncentiveLogic } = await import('./InviteIncentiveLogic')
const { ServeIncentiveLogic } = await import('./ServeIncentiveLogic')

const MONTHS = [
  { month: '2024年03月', total_price: '60.00', receive_price: '50.00' },
  { month: '2024年02月', total_price: '10.00', receive_price: '10.00' },
]
const ENTRY = { inviter: { name: '李娜' }, inviter_user_price: '10.00', price: '10.00', created_at: 't', status_text: '已发放' }

// Forgets recorded calls between tests, since several assertions count requests from zero.
afterEach(() => {
  vi.clearAllMocks()
})

describe.each([
  ['invitation', () => new InviteIncentiveLogic(), 1],
  ['service', () => new ServeIncentiveLogic(), 2],
])('the %s tab', (_name, create, kind) => {
  it('should fetch a month\'s entries once, with its kind and label', async () => {
    vi.mocked(Apis.excitation).mockResolvedValue({ data: MONTHS })
    vi.mocked(Apis.excitationDetail).mockResolvedValue([ENTRY])
    const logic = create()
    await logic._getData()
    // `childIndex` picks the month, here 1 for 2024年02月; `parentIndex` is not read.
    await logic.onClickAccordionSection({ parentIndex: 0, childIndex: 1 })
    // The second tap finds a filled `list` and returns before asking.
    await logic.onClickAccordionSection({ parentIndex: 0, childIndex: 1 })
    expect(Apis.excitation).toHaveBeenCalledWith({ type: kind })
    expect(vi.mocked(Apis.excitationDetail).mock.calls).toEqual([['2024年02月', { type: kind }]])
    expect(logic.list.value[1]?.['list']).toEqual([ENTRY])
  })
})

describe('IncentiveTabLogic', () => {
  it('should put entries that arrive after a refresh into the month of their label', async () => {
    vi.mocked(Apis.excitation)
      .mockResolvedValueOnce({ data: MONTHS })
      .mockResolvedValueOnce({ data: [{ month: '2024年04月' }, ...MONTHS] })
    // The promise executor runs at once, so `answer` is set before the tap needs it.
    let answer!: (entries: unknown[]) => void
    vi.mocked(Apis.excitationDetail).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const logic = new InviteIncentiveLogic()
    await logic._getData()
    const tap = logic.onClickAccordionSection({ parentIndex: 0, childIndex: 0 })
    // The refresh lands while the tap still waits, and puts a new month in front.
    await logic.onRefresh()
    answer([ENTRY])
    await tap
    // March was tapped at position 0 and now sits at 1; matching by label keeps its entries off
    // 2024年04月.
    expect(logic.list.value.map((m) => m['list'])).toEqual([undefined, [ENTRY], undefined])
  })

  it('should leave the month unchanged when its entries fail, and ask again on the next tap', async () => {
    vi.mocked(Apis.excitation).mockResolvedValue({ data: MONTHS })
    vi.mocked(Apis.excitationDetail).mockRejectedValueOnce(new Error('网络出错')).mockResolvedValueOnce([])
    const logic = new InviteIncentiveLogic()
    await logic._getData()
    await logic.onClickAccordionSection({ parentIndex: 0, childIndex: 0 })
    // A failed request comes back as null and the tap stops before writing, so the month gains no
    // `list` key that could look loaded.
    expect(logic.list.value[0]).toEqual(MONTHS[0])
    await logic.onClickAccordionSection({ parentIndex: 0, childIndex: 0 })
    await logic.onClickAccordionSection({ parentIndex: 0, childIndex: 0 })
    // An empty month keeps asking.
    expect(Apis.excitationDetail).toHaveBeenCalledTimes(3)
  })

  it('should end the loading placeholder after a failed first load, ask the months again, and never request more', async () => {
    vi.mocked(Apis.excitation).mockRejectedValueOnce(new Error('网络出错')).mockResolvedValue({ data: MONTHS })
    const logic = new ServeIncentiveLogic()
    await logic._getData()
    expect([logic.isLoading.value, logic.list.value, logic.refreshController.failed.value]).toEqual([false, [], true])
    // With the first load failed, a pull-up asks for the months again.
    await logic.onLoading()
    expect(logic.list.value).toEqual(MONTHS)
    await logic.onLoading()
    // The months are a single page, so the last pull-up only sets noMore: one failed and one good
    // request make 2.
    expect([logic.refreshController.noMore.value, vi.mocked(Apis.excitation).mock.calls.length]).toEqual([true, 2])
  })
})

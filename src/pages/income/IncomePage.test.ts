/*
 * Mounts the income page over a mocked Apis and follows one story through it: two month groups
 * load, the first entry opens onto the empty text, then opening the second closes the first. The
 * two entries lie in different months, which shows that the open entry is tracked for the page as
 * a whole and not per group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Registry } from '@/platform/state/Registry'

vi.mock('@/common/Apis', () => ({ Apis: { balanceLogHeader: vi.fn(), balanceLog: vi.fn() } }))

const { Apis } = await import('@/common/Apis')
const { IncomeLogic } = await import('./IncomeLogic')
const IncomePage = (await import('./IncomePage.vue')).default

afterEach(() => {
  // The registry outlives a test, so a controller left in it would be found by the next one.
  Registry.reset()
  vi.clearAllMocks()
})

describe('IncomePage', () => {
  it('should show "暂无数据" for an entry without sub-logs and keep one entry open across months', async () => {
    vi.mocked(Apis.balanceLogHeader).mockResolvedValue({
      types: { '1': '充值' },
      months: [{ month: '2024年03月' }, { month: '2024年02月' }],
    })
    vi.mocked(Apis.balanceLog).mockResolvedValue({
      list: [
        { month: '2024年03月', type_text: '提现', created_at: 'a', amount: '-1.00', recharge_balance_log: null, gift_balance_log: null, income_balance_log: null },
        { month: '2024年02月', type_text: '充值', created_at: 'b', amount: '2.00', recharge_balance_log: { created_at: 'b', amount: '2.00' } },
      ],
      lastPage: 1,
    })
    // No route binding runs here, so the controller is registered by hand, before the mount.
    Registry.lazyPut(IncomeLogic, () => new IncomeLogic())
    const page = mount(IncomePage)
    // A function, so that every call queries the page again after a render.
    const headers = () => page.findAll('[role="button"][aria-expanded]')
    // The first load starts from the ready hook, after the first frame.
    await vi.waitFor(() => expect(headers()).toHaveLength(2))
    expect(page.findAll('h2').map((h) => h.text())).toEqual(['2024年03月', '2024年02月'])

    await headers()[0]!.trigger('click')
    await flushPromises()
    expect(page.text()).toContain('暂无数据')

    await headers()[1]!.trigger('click')
    await flushPromises()
    expect(headers().map((h) => h.attributes('aria-expanded'))).toEqual(['false', 'true'])
    expect(page.text()).toContain('充值余额')
    page.unmount()
  })
})

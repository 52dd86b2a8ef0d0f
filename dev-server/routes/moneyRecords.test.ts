// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { issueToken, resetAll } from '../state'
import { useStandIn } from '../testing'
import { addBalanceLog } from '../data/ledger'

const standIn = useStandIn()
let ordinary = ''
let provider = ''

// User 1 is the ordinary user and user 3 the provider. Both tokens are issued afresh after each
// reset, so they have no value while the tests are being collected.
beforeEach(() => {
  resetAll()
  ordinary = issueToken(1)
  provider = issueToken(3)
})

/**
 * Reads as the ordinary user unless another token is passed.
 */
function get(path: string, token = ordinary) {
  return standIn.call('GET', path, { token })
}

type Rows = { list: Array<Record<string, unknown>>; lastPage: number }

describe('money records', () => {
  it('should list only the token user\'s balance logs, by type, with a month running across pages', async () => {
    const header = (await get('/api/v1/balance_log/header')).data as { months: Array<{ month: string }> }
    const all = (await get('/api/v1/balance_log?page=1')).data as unknown as Rows
    const page2 = (await get('/api/v1/balance_log?page=2')).data as unknown as Rows
    expect(all.lastPage).toBeGreaterThan(1)
    expect(header.months.map((m) => m.month)).toContain(all.list[0]?.month)
    // A month may be split by the page break: the last row of page 1 and the first of page 2 must
    // carry the same month for the client to join them.
    expect(all.list.at(-1)?.month).toBe(page2.list[0]?.month)
    const recharges = (await get('/api/v1/balance_log?page=1&filter[type]=1')).data as unknown as Rows
    expect(recharges.list.every((row) => row.type_text === '充值')).toBe(true)
    const theirs = (await get('/api/v1/balance_log?page=1', provider)).data as unknown as Rows
    // The provider's list must not contain the newest entry of user 1.
    expect(theirs.list.map((r) => r.id)).not.toContain(all.list[0]?.id)
  })

  it('should show a movement another area records first, in the history and in its balance', async () => {
    // One movement with two parts: 5000 and 500 cents add up to the "55.00" of the main row, while
    // the gift part shows as "5.00" both inside that row and in the type 2 list.
    addBalanceLog(1, '1', [{ kind: 1, cents: 5000 }, { kind: 2, cents: 500 }], '2024-04-02 08:00:00')
    const all = (await get('/api/v1/balance_log?page=1')).data as unknown as Rows
    expect(all.list[0]).toMatchObject({ month: '2024年04月', amount: '55.00', gift_balance_log: { amount: '5.00' } })
    const gifts = (await get('/api/v1/balance_log/child?page=1&type=2')).data as unknown as Rows
    expect(gifts.list[0]).toMatchObject({ created_at: '2024-04-02 08:00:00', amount: '5.00' })
  })

  // The first row only asks that amounts are text; the second checks that the bonus filter leaves
  // nothing but income from works.
  it.each([
    ['type=3', (row: Record<string, unknown>) => typeof row.amount === 'string'],
    ['type=3&is_bonus=1', (row: Record<string, unknown>) => row.type_text === '作品收益'],
  ])('should list the provider\'s income balance for %s', async (filter, check) => {
    const rows = (await get(`/api/v1/balance_log/child?page=1&${filter}`, provider)).data as unknown as Rows
    expect(rows.list.length).toBeGreaterThan(0)
    expect(rows.list.every(check)).toBe(true)
  })

  // The first call goes around the get helper because that would fill in the ordinary user's
  // token.
  it('should refuse a request without a token and a page that is not a number', async () => {
    expect((await standIn.call('GET', '/api/v1/balance_log?page=1')).code).toBe(401)
    expect((await get('/api/v1/balance_log?page=x')).code).toBe(422)
    expect((await get('/api/v1/balance_log/child?page=1&type=9')).code).toBe(422)
  })

  it('should answer incentive months and their days, and invited users by category over pages', async () => {
    const months = ((await get('/api/v1/excitation?type=2')).data as { data: Array<{ month: string }> }).data
    const last = months.at(-1)!.month
    // The month label is encoded because it goes into the query as free text. The last month
    // listed is expected to have no days, answered as an empty list rather than an error.
    expect((await get(`/api/v1/excitation/day?type=2&month=${encodeURIComponent(last)}`)).data).toEqual([])
    const invited = (await get('/api/v1/user/inviter?page=1&type=1')).data as unknown as Rows
    // The seed user 2 named user 1 as inviter and comes first.
    expect(invited.list[0]?.name).toBe('李娜')
    expect(invited.lastPage).toBe(3)
  })
})

describe('prices', () => {
  // A set of prices the server accepts. Each refusal below spoils one of them, except the first,
  // where the prices are good and the user is the reason.
  const prices = { voice_pricing: '5', video_pricing: '7', voice_once_pricing: '30', video_once_pricing: '60' }

  // The tokens are passed as functions and called inside the test, since beforeEach has not yet
  // issued them when this table is built. Function declarations are hoisted, so they can be used
  // above the place where they are written.
  it.each([
    ['an ordinary user', ordinaryToken, prices, 403],
    ['a price under its minimum', providerToken, { ...prices, video_once_pricing: '19' }, 422],
    ['a price that is not whole', providerToken, { ...prices, voice_pricing: '5.5' }, 422],
    ['an empty price', providerToken, { ...prices, video_pricing: '' }, 422],
  ])('should refuse %s', async (_name, token, body, code) => {
    expect((await standIn.call('POST', '/api/v1/update_pricing', { body, token: token() })).code).toBe(code)
  })

  it('should store the provider\'s prices, as the user map then shows', async () => {
    expect((await standIn.call('POST', '/api/v1/update_pricing', { body: prices, token: provider })).code).toBe(200)
    const teacher = (await get('/api/v1/user', provider)).data?.teacher as Record<string, unknown>
    // The price was sent as the text "60" and must come back as a number.
    expect(teacher.video_once_pricing).toBe(60)
  })
})

function ordinaryToken() {
  return ordinary
}
function providerToken() {
  return provider
}

describe('gifts and address', () => {
  // Posts as the provider by default, because a reset already gives user 1 a first-gift claim and
  // a new one would be refused.
  const post = (path: string, body: unknown, token = provider) => standIn.call('POST', path, { body, token })

  it('should take one first-gift claim per user and show it as waiting', async () => {
    const delivery = { name: '王芳', mobile: '13800000003', address: '北京市', id: 1 }
    // An address of one space is trimmed to nothing. This refusal must not record a claim, or the
    // valid request that follows would fail.
    expect((await post('/api/v1/user_first_gifts', { ...delivery, address: ' ' })).code).toBe(422)
    expect((await post('/api/v1/user_first_gifts', delivery)).code).toBe(200)
    expect((await post('/api/v1/user_first_gifts', delivery)).code).toBe(422)
    // The remark is empty and therefore absent from the answer, so the status stands alone.
    expect((await get('/api/v1/first_gifts', provider)).data?.user).toEqual({ status: 0 })
    expect((await get('/api/v1/user', provider)).data?.is_receive_first_gift).toBe(1)
  })

  it('should take one monthly claim a month and save the delivery address on the user', async () => {
    const gift = (await get('/api/v1/gifts')).data as { id: number }
    const claim = { name: '用户', mobile: '13800000001', address: '现场领取', id: gift.id }
    // User 1 can claim here because the seed holds no monthly claims; the repeat is refused by the
    // one-claim rule, not for lack of stock.
    expect((await post('/api/v1/user_gifts', claim, ordinary)).code).toBe(200)
    expect((await post('/api/v1/user_gifts', claim, ordinary)).code).toBe(422)
    expect((await post('/api/v1/user/address', { name: '王芳', mobile: '', address: '上海' })).message).toBe('请输入手机号码')
    // "139" is accepted: a mobile number is checked for being present and not too long, not for
    // its form.
    expect((await post('/api/v1/user/address', { name: '王芳', mobile: '139', address: '上海' })).code).toBe(200)
    expect((await get('/api/v1/user', provider)).data?.gift_address).toEqual({ name: '王芳', mobile: '139', address: '上海' })
  })
})

describe('call records', () => {
  it('should page the orders the user took part in', async () => {
    const first = (await get('/api/v1/order?page=1&type=', provider)).data as unknown as Rows
    // The user may be on either side of an order, so a match on one of the two is enough.
    expect(first.list.every((r) => (r.to_user as { id: number }).id === 3 || (r.user as { id: number }).id === 3)).toBe(true)
    const mine = (await get('/api/v1/order?page=1&type=')).data as unknown as Rows
    // The count of two pages rests on the seeded orders of user 1 and changes if the seed does.
    expect(mine.lastPage).toBe(2)
  })
})

describe('test endpoint', () => {
  it('should answer the placeholder screens\' dummy request once, whoever registers it', async () => {
    expect((await get('/api/v1/test')).code).toBe(200)
  })
})

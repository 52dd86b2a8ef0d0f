// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { issueToken, resetAll } from '../state'
import { useStandIn } from '../testing'
import { paymentNotices } from '../data/payments'
import { withdrawals } from './wallet'

const standIn = useStandIn()

/**
 * Acts as one signed-in user. `user()` asks the server again on each call, so balances read
 * through it are current, not remembered.
 */
function as(userId: number) {
  const token = issueToken(userId)
  return {
    call: (method: string, path: string, body?: unknown) => standIn.call(method, path, { body, token }),
    user: async () => (await standIn.call('GET', '/api/v1/user', { token })).data!,
  }
}

/**
 * Posts straight to the payment pages, which take no token and answer with a bare `paid` flag
 * instead of the usual envelope.
 */
async function post(path: string, body: unknown): Promise<{ paid: boolean }> {
  const response = await fetch(standIn.base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await response.json()) as { paid: boolean }
}

beforeEach(() => resetAll())

describe('recharge', () => {
  it('should credit a package only through its payment notice, once', async () => {
    const user = as(2)
    // A package costs what the stand-in's record says, whatever money the client names.
    const order = await user.call('POST', '/api/v1/recharge_order', { recharge_id: '1', money: '9999', pay_way: 1 })
    const params = order.data as Record<string, string>
    expect(params.timestamp).toMatch(/^\d+$/)
    // Opening the order must not move money; the balance is still the seeded 0.50.
    expect((await user.user()).balance).toBe('0.50')

    const page = await fetch(`${standIn.base}/pay/wechat?${new URLSearchParams({ ...params, package: 'Sign=WxPay' })}`)
    // The page shows the package's 30 yuan, not the 9999 the client sent.
    expect(await page.text()).toContain('￥30.00')

    const confirm = { ...params, package: 'Sign=WxPay' }
    expect(await post('/pay/wechat/confirm', confirm)).toEqual({ paid: true })
    // The same confirmation again reports false, and the balances below show that it credited
    // nothing more.
    expect(await post('/pay/wechat/confirm', confirm)).toEqual({ paid: false })
    const after = await user.user()
    // 30 paid plus the first-recharge gift of 5, on top of the 0.50 there was.
    expect([after.balance, after.recharge_balance, after.gift_balance]).toEqual(['35.50', '30.50', '5.00'])
    // Two confirmations leave one notice, the one that paid.
    expect(paymentNotices()).toHaveLength(1)
    // The first-recharge offer is gone once used.
    const list = (await user.call('GET', '/api/v1/recharge')).data!.list as Array<{ is_first: number }>
    // User 2 now sees two packages instead of three, neither of them a first-recharge offer.
    expect(list.map((p) => p.is_first)).toEqual([0, 0])
  })

  it('should pay a typed amount by Alipay and refuse a tampered order string', async () => {
    const user = as(1)
    // Package id 0 selects the typed amount, and pay way 2 makes `data` a single order string
    // rather than an object of parameters.
    const order = String((await user.call('POST', '/api/v1/recharge_order', { recharge_id: 0, money: '12.5', pay_way: 2 })).data)
    // The order string is URL-encoded, so %22 is a quote and %3A a colon. The typed 12.5 appears
    // in it as 12.50, and the pattern has to match that form.
    const tampered = order.replace(/total_amount%22%3A%2212.50/, 'total_amount%22%3A%220.01')
    // If the pattern found nothing, the next step would post the genuine order; this line catches
    // that first.
    expect(tampered).not.toBe(order)
    expect(await post('/pay/alipay/confirm', { order: tampered })).toEqual({ paid: false })
    // The refused attempt must not use up the order: the untouched string still pays afterwards.
    expect(await post('/pay/alipay/confirm', { order })).toEqual({ paid: true })
    // The 12.50 lands on the 180.00 of recharge balance the user already had, with no gift for a
    // typed amount.
    expect((await user.user()).recharge_balance).toBe('192.50')
  })

  it('should refuse a forged WeChat signature and a notice for another order', async () => {
    const user = as(1)
    const params = (await user.call('POST', '/api/v1/recharge_order', { recharge_id: '2', money: '', pay_way: 1 })).data as Record<string, string>
    expect(await post('/pay/wechat/confirm', { ...params, package: 'Sign=WxPay', sign: 'A'.repeat(64) })).toEqual({ paid: false })
    // Here the signature is genuine but was made for another prepayid, so it no longer fits the
    // parameters.
    expect(await post('/pay/wechat/confirm', { ...params, package: 'Sign=WxPay', prepayid: 'CE1' })).toEqual({ paid: false })
    expect(paymentNotices()).toHaveLength(0)
    // An invalid order still gets a page, one that states the problem and leaves out the confirm
    // button.
    const page = await (await fetch(`${standIn.base}/pay/wechat?${new URLSearchParams({ ...params, package: 'Sign=WxPay', sign: 'B' })}`)).text()
    expect([page.includes('订单信息无效'), page.includes('确认支付')]).toEqual([true, false])
  })

  // The empty text and "1.2.3" don't parse as amounts, while "0" parses and then fails the range
  // check.
  it.each([
    ['no pay way', { recharge_id: '1', money: '', pay_way: 3 }],
    ['an unknown package', { recharge_id: '99', money: '', pay_way: 1 }],
    ['an empty custom amount', { recharge_id: 0, money: '', pay_way: 1 }],
    ['two decimal points', { recharge_id: 0, money: '1.2.3', pay_way: 2 }],
    ['a zero amount', { recharge_id: 0, money: '0', pay_way: 2 }],
  ])('should refuse %s', async (_name, body) => {
    expect((await as(1).call('POST', '/api/v1/recharge_order', body)).code).toBe(422)
  })
})

describe('withdraw', () => {
  // The message matters as much as the code, since it shows which check refused. User 3 is
  // verified and has 356.80 of income: 400 is a whole hundred but too much, while 150 would be
  // covered but is off the step.
  it.each([
    ['an unverified user', 2, { money: '100', way: 2, account: 'a@b.cn' }, '请先完成实名认证'],
    ['the WeChat way', 3, { money: '100', way: 1, account: 'a@b.cn' }, '暂不支持微信提现方式'],
    ['more than the income', 3, { money: '400', way: 2, account: 'a@b.cn' }, '可提现金额不足'],
    ['an amount off the hundreds', 3, { money: '150', way: 2, account: 'a@b.cn' }, '暂仅支持整百提现'],
    ['a decimal amount', 3, { money: '100.5', way: 2, account: 'a@b.cn' }, '请输入正确的金额'],
    ['a blank account', 3, { money: '100', way: 2, account: ' ' }, '请输入正确的支付宝账号'],
  ])('should refuse %s', async (_name, userId, body, message) => {
    const answer = await as(userId).call('POST', '/api/v1/withdraw', body)
    expect([answer.code, answer.message]).toEqual([422, message])
    // A refusal must leave no withdrawal behind.
    expect(withdrawals()).toHaveLength(0)
  })

  // "0200" is read as 200 yuan, and 356.80 less 200.00 leaves 156.80.
  it('should take leading zeros as the number they denote and pay out of the income', async () => {
    const user = as(3)
    expect((await user.call('POST', '/api/v1/withdraw', { money: '0200', way: 2, account: 'wf@example.cn' })).code).toBe(200)
    expect((await user.user()).income_balance).toBe('156.80')
  })
})

describe('user/verified', () => {
  // In the first row the weighted sum is 154, a multiple of 11, which calls for a final 1 where
  // the number ends in 2. In the last row the sum is 156, remainder 2, which calls for X; the
  // small x passes because the route uppercases the number first.
  it.each([
    ['a bad check digit', '王小明', '110101199003070012', 422],
    ['a Latin name', 'Wang', '11010119900307001X', 422],
    ['a number another user holds', '王芳', '110101198503120021', 422],
    ['a valid pair with a small x', '王小明', '11010119900307002x', 200],
  ])('should answer %s', async (_name, name, idCard, code) => {
    const user = as(2)
    expect((await user.call('POST', '/api/v1/user/verified', { name, id_card: idCard })).code).toBe(code)
    // A refused attempt must leave the user unverified.
    expect((await user.user()).is_verified).toBe(code === 200 ? 1 : 0)
  })
})

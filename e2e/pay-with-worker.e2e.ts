/*
 * Runs payments with the app's service worker in control of the page and checks that the pay page
 * opens in its iframe. The recharge tests go on to confirm the payment and compare the user's
 * balances on the server before and after. The chat test stops once the pay page shows the price
 * of the call.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { expectToast, loginThroughUi, SEED } from './session'

// A returning user has the app's service worker: every page load after the first goes through it.

/** Logs in on the app itself, waits for its service worker, then comes back as a returning user does. */
async function returningUser(page: Page, mobile: string): Promise<void> {
  await loginThroughUi(page, mobile)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // A page loaded before the worker took over may have no controller. Reloading once the worker is
  // ready sends the load through it, and the poll on `controller` confirms that.
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await expectRoute(page, '/home')
}

/** The user's record as the server keeps it, read with a login of its own. */
async function serverUser(request: APIRequestContext, mobile: string): Promise<Record<string, string>> {
  // The order is fixed: asking for a code creates the message, the message yields `code` and
  // `key`, and the login needs both before it returns the token for reading the record.
  await request.post('/api/v1/verificationCodes', { data: { mobile } })
  const sms = (await (await request.get(`/__standin/sms/${mobile}`)).json()) as { code: string; key: string }
  const login = await request.post('/api/v1/users', {
    data: { mobile, inviter_code: '', verification_key: sms.key, verification_code: sms.code, name: '', type: '0', address: '' },
  })
  const token = ((await login.json()) as { data: { api_token: string } }).data.api_token
  const answer = await request.get('/api/v1/user', { headers: { authorization: `Bearer ${token}` } })
  return ((await answer.json()) as { data: Record<string, string> }).data
}

const payFrame = (page: Page, title: string) => page.frameLocator(`iframe[title="${title}"]`)

// The button's label and the iframe's title are separate values: they agree for 微信支付, but the
// button 支付宝支付 opens a frame titled 支付宝.
for (const [way, frameTitle] of [
  ['微信支付', '微信支付'],
  ['支付宝支付', '支付宝'],
] as const) {
  test(`with the service worker, a recharge by ${way} opens its pay page and credits exactly the package`, async ({ page }) => {
    await returningUser(page, SEED.ordinary.mobile)
    const before = await serverUser(page.request, SEED.ordinary.mobile)
    await page.locator('.bottom-bar').getByText('我的', { exact: true }).tap()
    await page.getByRole('button', { name: '充值', exact: true }).tap()
    await expectRoute(page, '/recharge')
    await page.getByRole('radio', { name: '￥100' }).tap()
    await page.getByRole('button', { name: way }).tap()
    const frame = payFrame(page, frameTitle)
    await expect(frame.getByText('￥100.00', { exact: true })).toBeVisible()
    await page.screenshot({ path: shot(`pay-with-worker-${frameTitle}`) })
    await frame.getByRole('button', { name: '确认支付' }).tap()
    await expectToast(page, '支付成功')
    // The balances are read again only after the app has left the recharge route, when it has
    // dealt with the payment.
    await expect.poll(() => page.evaluate(() => location.hash)).not.toContain('recharge')
    const after = await serverUser(page.request, SEED.ordinary.mobile)
    // Balances arrive as decimal text. Rounding to whole cents avoids fractions such as 19.99 *
    // 100 = 1998.9999999999998. A missing field becomes NaN, which fails the comparison instead of
    // passing as zero.
    const cents = (text: string | undefined) => Math.round(Number(text) * 100)
    // ￥100 with 10 given on top.
    expect(cents(after['recharge_balance']) - cents(before['recharge_balance'])).toBe(10000)
    // The gift is checked apart from the paid amount, so crediting 110 to one balance would fail.
    expect(cents(after['gift_balance']) - cents(before['gift_balance'])).toBe(1000)
  })
}

test('with the service worker, a call bought in the chat opens its pay page', async ({ page }) => {
  await returningUser(page, SEED.ordinary.mobile)
  await page.getByRole('tab', { name: /^消息/ }).tap()
  await page.getByRole('button', { name: /^陈静 / }).tap()
  await expectRoute(page, '/chat')
  await page.getByRole('button', { name: '更多功能' }).tap()
  await page.getByRole('region', { name: '更多功能' }).getByRole('button', { name: '语音通话' }).tap()
  const sheet = page.getByRole('dialog', { name: '选择通话方式' })
  // The amount chosen here, 30元, must come back on the pay page as exactly ￥30.00.
  await sheet.getByRole('radio', { name: /30元/ }).tap()
  await sheet.getByRole('radio', { name: '支付宝' }).tap()
  await sheet.getByRole('button', { name: '立刻通话' }).tap()
  const frame = payFrame(page, '支付宝')
  await expect(frame.getByText('￥30.00', { exact: true })).toBeVisible()
  await expect(frame.getByRole('button', { name: '确认支付' })).toBeVisible()
  await expect(sheet).toBeHidden()
})

/*
 * Buys a single voice call in the chat's price sheet and follows it through the pay page to its
 * outcome, with users signed in through contexts of their own. userPage hands back a page whose
 * message connection is up, buyFromChat takes it from chat to confirmed choice, and the test then
 * answers the pay page inside its iframe. The paid run needs the provider signed in before the
 * purchase, because the payment itself sets off the ringing. Call state is read through
 * window.harness, while payments and answers go through the visible buttons.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { findChromium, MEDIA_ARGS } from './chromium'
import { expectToast, loginThroughApi } from './session'

test.use({
  launchOptions: { executablePath: findChromium(), args: [...MEDIA_ARGS, '--allow-loopback-in-peer-connection'] },
})

const CALLER = { mobile: '13800000001', name: '张伟' }
/** Voice 30 yuan for one purchase of the platform's minutes; no answering hours. */
const PROVIDER = { id: 5, mobile: '13800000005', name: '陈静' }

/**
 * A fresh context for each user keeps their sign-ins apart in one browser. Camera and microphone
 * are granted up front, so no permission prompt holds up a call.
 */
async function userPage(browser: Browser, baseURL: string, mobile: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['camera', 'microphone'],
  })
  const page = await context.newPage()
  await loginThroughApi(page, mobile)
  await page.waitForFunction(() => {
    try {
      return window.harness.imReady()
    } catch {
      // Until the app has set up its harness the read throws; that counts as "not yet" and the
      // polling goes on.
      return false
    }
  })
  return page
}

const payFrame = (page: Page, title: string) => page.frameLocator(`iframe[title="${title}"]`)

/** Opens the chat with the provider and buys one voice call in its sheet with the pay way named. */
async function buyFromChat(page: Page, payWay: '微信' | '支付宝'): Promise<void> {
  // `void` drops the navigation's promise, so evaluate returns at once; the route check below does
  // the waiting.
  await page.evaluate(
    ({ id, title }) => void window.harness.AppNavigator.startChat!(...([String(id), title, 1, undefined, 0, 0, 0] as never[])),
    { id: PROVIDER.id, title: PROVIDER.name },
  )
  await expectRoute(page, '/chat')
  // The chat's prices come from the provider's record; the sheet shows them once loaded.
  await page.evaluate(() => window.harness.chatCall(false))
  const sheet = page.getByRole('dialog', { name: '选择通话方式' })
  await expect(sheet.getByRole('radio', { name: /30元/ })).toBeVisible()
  await sheet.getByRole('radio', { name: /30元/ }).tap()
  await sheet.getByRole('radio', { name: payWay }).tap()
  await sheet.getByRole('button', { name: '立刻通话' }).tap()
}

test('a call bought by Alipay on the pay page rings the provider, and unanswered it is refunded; a later WeChat recharge places no call', async ({
  browser,
  baseURL,
}) => {
  const caller = await userPage(browser, baseURL!, CALLER.mobile)
  const callee = await userPage(browser, baseURL!, PROVIDER.mobile)
  await buyFromChat(caller, '支付宝')
  const frame = payFrame(caller, '支付宝')
  await expect(frame.getByText('￥30.00', { exact: true })).toBeVisible()
  await caller.screenshot({ path: shot('call-purchase-alipay') })
  await frame.getByRole('button', { name: '确认支付' }).tap()
  const invitation = callee.getByRole('dialog', { name: `${CALLER.name}邀请您语音通话` })
  await expect(invitation).toBeVisible()
  // Listening starts before the refusal, since a refund answered before the wait began would be
  // missed.
  const refund = caller.waitForResponse((r) => /\/order\/\d+\/refund$/.test(new URL(r.url()).pathname))
  await invitation.getByRole('button', { name: '取消' }).tap()
  await expect(caller.getByRole('dialog', { name: '正在呼叫' })).toBeHidden()
  expect(((await (await refund).json()) as { data: { status: string } }).data.status).toBe('refunded')

  // The recharge's WeChat answers are its own: a cancel, then a payment, and no call.
  await caller.evaluate(() => void window.harness.AppNavigator.startRecharge!())
  await expectRoute(caller, '/recharge')
  await caller.getByRole('button', { name: '微信支付' }).tap()
  await payFrame(caller, '微信支付').getByRole('button', { name: '取消' }).tap()
  await expectToast(caller, '支付取消')
  await caller.getByRole('button', { name: '微信支付' }).tap()
  await payFrame(caller, '微信支付').getByRole('button', { name: '确认支付' }).tap()
  await expectToast(caller, '支付成功')
  await expect.poll(() => caller.evaluate(() => window.harness.Navigator.currentRoute)).not.toBe('/recharge')
  // 'connected' is the state at rest here, with no call under way; it does not mean that two
  // parties are talking.
  expect(await caller.evaluate(() => window.harness.callState().appState)).toBe('connected')
  await expect(caller.getByRole('dialog', { name: '正在呼叫' })).toHaveCount(0)
})

test('a WeChat purchase that is cancelled places no call and says the payment failed', async ({ browser, baseURL }) => {
  const caller = await userPage(browser, baseURL!, CALLER.mobile)
  await buyFromChat(caller, '微信')
  await payFrame(caller, '微信支付').getByRole('button', { name: '取消' }).tap()
  await expectToast(caller, '支付失败')
  // -1 stands for no order. It is read after the failure toast, when the cancelled purchase has
  // run its course.
  expect(await caller.evaluate(() => window.harness.callState().orderId)).toBe(-1)
  await expect(caller.getByRole('dialog', { name: '正在呼叫' })).toHaveCount(0)
})

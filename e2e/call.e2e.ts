import type { Browser, Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { findChromium, MEDIA_ARGS } from './chromium'
import { expectToast, loginThroughApi, openChat, secondUser } from './session'
import { slowLine } from './line'
import { touchTap } from './touch'
import { worksTab } from './works'

// The stand-in passes only loopback candidates; Chromium offers them only with this switch.
test.use({
  launchOptions: { executablePath: findChromium(), args: [...MEDIA_ARGS, '--allow-loopback-in-peer-connection'] },
})

const CALLER = { id: 1, mobile: '13800000001', name: '张伟' }
/** A provider with voice price 3 (30 for a purchase) and no answering hours. */
const PROVIDER = { id: 5, mobile: '13800000005', name: '陈静' }

// The browser outlives a test: phones left signed in would still answer the next test's calls.
const phones: Page[] = []
// splice(0) empties the list while handing its pages over, so the next test starts with none.
// Closing the context, not just the page, ends the user's whole session.
test.afterEach(async () => {
  await Promise.all(phones.splice(0).map((page) => page.context().close()))
})

/**
 * Users opened here are closed by the hook above; a page opened in another way would not be in the
 * list. The media permissions are granted up front, so no prompt stands between a tap and the
 * call.
 */
async function userPage(browser: Browser, baseURL: string, mobile: string): Promise<Page> {
  const page = await secondUser(browser, baseURL, mobile, { permissions: ['camera', 'microphone'] })
  phones.push(page)
  return page
}

/**
 * Asks the service through the app's own API instead of reading the screen, so the result does not
 * depend on what a page has refreshed. The amount stays text, such as '2.00'.
 */
async function balanceOf(page: Page): Promise<string> {
  return page.evaluate(async () => String(((await window.harness.Apis.userInfo!()) as { balance: string }).balance))
}

/**
 * Whole cents make differences exact. The rounding is needed because, for instance, 0.29 * 100
 * gives 28.999999999999996, which becomes 29.
 */
const cents = (text: string): number => Math.round(Number(text) * 100)

/**
 * Moves the service's time only; the countdown in a page stands where it was and is moved through
 * page.clock. The page passed in merely carries the request, so either party's will do.
 */
async function advanceStandIn(page: Page, ms: number): Promise<void> {
  expect((await page.request.post('/__standin/clock', { data: { advanceMs: ms } })).ok()).toBe(true)
}

/** Waits for the fade-ins to end, for a screenshot a person can judge. */
async function snap(page: Page, name: string): Promise<void> {
  // Finished and paused animations pass. One that repeats without end would keep this waiting
  // until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: shot(name) })
}

/**
 * The pattern is tied to the end of the name, so it fits voice and video calls alike, whatever
 * precedes 通话中.
 */
async function connected(page: Page): Promise<void> {
  await expect(page.getByRole('dialog', { name: /通话中$/ })).toBeVisible()
}

test('a voice call to a provider connects with sound both ways, is billed by the minute and leaves its record on both sides', async ({
  browser,
  baseURL,
}) => {
  const caller = await userPage(browser, baseURL!, CALLER.mobile)
  const callee = await userPage(browser, baseURL!, PROVIDER.mobile)
  const before = await balanceOf(caller)
  // The countdown runs on the caller's clock; 65 seconds pass in an instant.
  await caller.clock.install()
  // The page's clock was installed before this, so the timers the call starts are under the test's
  // control.
  await caller.evaluate((id) => window.harness.placeCall(id, false), String(PROVIDER.id))
  const invitation = callee.getByRole('dialog', { name: `${CALLER.name}邀请您语音通话` })
  // A provider answers free of charge: no charge line.
  await expect(invitation).toHaveText(/^张伟邀请您语音通话取消接听$/)
  await expect(caller.getByRole('dialog', { name: '正在呼叫' })).toContainText('正在等待对方接受邀请')
  await snap(caller, 'call-outgoing-voice')
  await snap(callee, 'call-incoming-voice')
  await invitation.getByRole('button', { name: '接听' }).tap()
  await connected(caller)
  await connected(callee)
  await expect(invitation).toBeHidden()
  // Bytes received are checked on both pages, because sound in one direction would leave the other
  // page at zero.
  for (const page of [caller, callee]) {
    await expect
      .poll(async () => (await page.evaluate(() => window.harness.callMedia())).audioBytesReceived, { timeout: 15_000 })
      .toBeGreaterThan(0)
  }
  // The order can come later than the connected dialog, and the bill hangs on it, so the test
  // waits for its number before moving time.
  await expect.poll(() => caller.evaluate(() => window.harness.callState().orderId)).toBeGreaterThan(0)
  await snap(caller, 'call-connected-voice')
  await advanceStandIn(caller, 65_000)
  // Held still, so no real second slips in between the count and the hang-up.
  await caller.clock.pauseAt(await caller.evaluate(() => Date.now() + 500))
  const counted = await caller.evaluate(() => window.harness.callState().elapsed)
  // Only the rest is played: with 2 seconds already counted, 63,000 ms follow and the timer stands
  // at 65, shown as 0:01:05.
  await caller.clock.runFor((65 - counted) * 1000)
  await expect(caller.getByRole('timer', { name: '通话时长' })).toHaveText('0:01:05')
  await caller.getByRole('button', { name: '挂断' }).tap()
  await expect(caller.getByRole('dialog', { name: /通话中$/ })).toBeHidden()
  // With the clock still held, anything the page does on a timer after the hang-up would not
  // happen. The dialog is checked again afterwards, in case running time brings it back.
  await caller.clock.resume()
  await expect(caller.getByRole('dialog', { name: /通话中$/ })).toBeHidden()
  await expect(callee.getByRole('dialog', { name: /通话中$/ })).toBeHidden()
  // Two started minutes at 3 yuan each.
  await expect.poll(async () => cents(before) - cents(await balanceOf(caller))).toBe(600)
  await expect.poll(() => caller.evaluate(() => window.harness.Navigator.currentRoute)).toBe('/evaluation')
  // Each page asks for its records with the other party, so the ids are crossed. Both must hold
  // the same single entry, 65 seconds written as 01:05.
  for (const [page, partner] of [
    [caller, PROVIDER.id],
    [callee, CALLER.id],
  ] as const) {
    await expect.poll(() => page.evaluate((id) => window.harness.callRecords(id), String(partner))).toEqual(['聊天时长01:05'])
  }
})

// The roles are turned round: the provider places the call and the user who answers pays. That is
// why the balance is read on the callee's page and the charge line is expected in the invitation.
test('a provider\'s video call tells the user what answering costs and shows each side the pictures of the other', async ({
  browser,
  baseURL,
}) => {
  const caller = await userPage(browser, baseURL!, PROVIDER.mobile)
  const callee = await userPage(browser, baseURL!, CALLER.mobile)
  const before = await balanceOf(callee)
  await caller.evaluate((id) => window.harness.placeCall(id, true), String(CALLER.id))
  const invitation = callee.getByRole('dialog', { name: `${PROVIDER.name}邀请您视频通话` })
  await expect(invitation).toContainText('对方为“已认证人才用户”，接听将收取您的费用6元/分钟。')
  await snap(callee, 'call-incoming-video')
  // The caller's own picture has to be playing already while the call rings, or the screenshot
  // would show an empty preview.
  await expect(caller.locator('.call-pop video')).toHaveJSProperty('paused', false)
  await snap(caller, 'call-outgoing-video')
  await invitation.getByRole('button', { name: '接听' }).tap()
  for (const page of [caller, callee]) {
    await connected(page)
    // Decoded frames show that pictures arrive and can be played; asking for more than five rules
    // out a single still frame.
    await expect
      .poll(async () => (await page.evaluate(() => window.harness.callMedia())).videoFramesDecoded, { timeout: 15_000 })
      .toBeGreaterThan(5)
    // videoWidth is 0 until an element knows the size of its picture, so a positive value means
    // the small area really has one.
    await expect.poll(() => page.locator('.call-video__small video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  }
  await snap(callee, 'call-connected-video')
  // The small picture is the other party; a tap brings it to the big area.
  await expect(callee.locator('.call-video__big video')).toHaveAttribute('data-user', 'mine')
  await callee.getByRole('button', { name: '切换画面' }).tap()
  await expect(callee.locator('.call-video__big video')).toHaveAttribute('data-user', 'remote')
  await expect(callee.locator('.call-video__small video')).toHaveAttribute('data-user', 'mine')
  // After the swap the big area has to get a picture of its own again; the attribute alone would
  // not show that.
  await expect.poll(() => callee.locator('.call-video__big video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0)
  await callee.getByRole('button', { name: '静音' }).tap()
  await expect(callee.getByRole('button', { name: '静音' })).toHaveAttribute('aria-pressed', 'true')
  // Only a call with its order and at least one counted second is settled.
  await expect.poll(() => callee.evaluate(() => window.harness.callState().orderId)).toBeGreaterThan(0)
  // Without this wait a quick hang-up could come at second 0, and the expected charge would not
  // follow.
  await expect.poll(() => callee.evaluate(() => window.harness.callState().elapsed)).toBeGreaterThan(0)
  await callee.getByRole('button', { name: '挂断' }).tap()
  await expect(caller.getByRole('dialog', { name: /通话中$/ })).toBeHidden()
  // The user settles a provider's call: one started minute at 6 yuan.
  await expect.poll(async () => cents(before) - cents(await balanceOf(callee)), { timeout: 15_000 }).toBe(600)
})

// One provider receives three calls in turn, and each stage builds on the one before: the declined
// call is still in the caller's list when the unanswered one is added.
test('declined, busy and unanswered calls end on the caller side with the right record', async ({ browser, baseURL }) => {
  const caller = await userPage(browser, baseURL!, CALLER.mobile)
  const callee = await userPage(browser, baseURL!, PROVIDER.mobile)
  const third = await userPage(browser, baseURL!, '13800000008')
  const calling = caller.getByRole('dialog', { name: '正在呼叫' })

  // Declined: the callee sends nothing, the caller's record says so.
  await caller.evaluate((id) => window.harness.placeCall(id, false), String(PROVIDER.id))
  await callee.getByRole('button', { name: '取消' }).tap()
  await expect(calling).toBeHidden()
  await expect.poll(() => caller.evaluate((id) => window.harness.callRecords(id), String(PROVIDER.id))).toEqual(['对方已拒绝'])

  // Busy: a second caller is refused while the first call rings on.
  await caller.evaluate((id) => window.harness.placeCall(id, false), String(PROVIDER.id))
  // The first call must be ringing at the provider before the third user dials. Otherwise the two
  // calls would race, and either could be the one turned away.
  await expect(callee.getByRole('dialog', { name: `${CALLER.name}邀请您语音通话` })).toBeVisible()
  await third.evaluate((id) => window.harness.placeCall(id, false), String(PROVIDER.id))
  await expect.poll(() => third.evaluate((id) => window.harness.callRecords(id), String(PROVIDER.id))).toEqual(['对方忙碌中'])
  await expect(callee.getByRole('dialog', { name: `${CALLER.name}邀请您语音通话` })).toBeVisible()
  // The refused caller must not have added an invitation of its own, so exactly one remains.
  await expect(callee.getByRole('dialog', { name: /邀请您/ })).toHaveCount(1)

  // Nobody answers within 60 seconds (the stand-in's clock moves on).
  await advanceStandIn(caller, 60_000)
  // No one taps anything here: the passing of the 60 seconds has to close the dialog on both
  // sides.
  await expect(calling).toBeHidden()
  await expect(callee.getByRole('dialog', { name: /邀请您/ })).toBeHidden()
  // The newest record comes first, so the unanswered call stands before the declined one. The busy
  // call is missing because it belongs to the third user.
  await expect
    .poll(() => caller.evaluate((id) => window.harness.callRecords(id), String(PROVIDER.id)))
    .toEqual(['对方未接听', '对方已拒绝'])
})

// This account has the id 2 and a balance of 0.50 yuan, so it serves both halves: dialling '2' is
// a call to oneself, and one minute at 3 yuan is out of reach.
test('calling oneself is refused before any permission is asked; a short balance leads to recharge', async ({ browser, baseURL }) => {
  const page = await userPage(browser, baseURL!, '13800000002')
  await page.evaluate(() => {
    const w = window as unknown as { asked: number }
    w.asked = 0
    // The originals are bound to their owners, because these browser methods throw when they are
    // called detached from them.
    const query = navigator.permissions.query.bind(navigator.permissions)
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    // The comma expression counts first and then returns the real call's promise, so the page gets
    // the same answers as before.
    navigator.permissions.query = (d) => (w.asked++, query(d))
    navigator.mediaDevices.getUserMedia = (c) => (w.asked++, open(c))
  })
  await page.evaluate(() => window.harness.placeCall('2', false))
  await expect(page.locator('.van-toast:visible')).toHaveText('不能和自己通话')
  // Read once the refusal is on screen. Zero means that neither the permission query nor the
  // microphone was touched on the way there.
  expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(0)

  // From the chat's price sheet: the recharge screen opens over the chat, and the sheet is gone.
  await openChat(page, PROVIDER.id, PROVIDER.name)
  await tapVoiceCall(page)
  const sheet = priceSheet(page)
  await sheet.getByRole('radio', { name: /3元\/分钟/ }).tap()
  await sheet.getByRole('button', { name: '立刻通话' }).tap()
  // The prompt names both amounts, so it also shows that the price compared was the one for a
  // minute, 3 yuan against 0.50.
  const prompt = page.getByRole('dialog').filter({ hasText: '本次通话需要一分钟支付3元，当前的余额是0.50元,是否立即去充值' })
  await expect(prompt).toBeVisible()
  await prompt.getByRole('button', { name: '确定' }).tap()
  await expectRoute(page, '/recharge')
  await expect(sheet).toBeHidden()
  await expect(page.getByRole('radio', { name: '￥100' })).toBeVisible()
})

// Opens the sheet straight from the harness with two options made up here, so no chat, provider or
// prices have to load. The first has a price and is a purchase; the second has none and is charged
// by the minute.
test('the price sheet offers a purchase or per-minute charging and hands back the choice', async ({ page }) => {
  await loginThroughApi(page, CALLER.mobile)
  await page.evaluate(() => window.harness.openCallSheet([{ time: '10', price: 30 }, { time: '3' }], false, 0))
  const sheet = page.getByRole('dialog', { name: '选择通话方式' })
  await expect(sheet.getByRole('radio', { name: /10分钟/ })).toHaveAttribute('aria-checked', 'true')
  await expect(sheet.getByText('请选择支付方式')).toBeVisible()
  // Waits until the sheet has reached its resting place, where it carries no transform, so the
  // screenshot does not catch it halfway.
  await page.waitForFunction(() => getComputedStyle(document.querySelector('.call-sheet')!).transform === 'none')
  await snap(page, 'call-price-sheet')
  await sheet.getByRole('radio', { name: /3元\/分钟/ }).tap()
  await expect(sheet.getByText('请选择支付方式')).toBeHidden()
  await sheet.getByRole('button', { name: '立刻通话' }).tap()
  // `option` is the index in the list handed in: 1 is the second entry, { time: '3' }. With
  // charging by the minute no pay way is asked for, and payWay comes back as 0.
  expect(await page.evaluate(() => (window as unknown as { sheetChoice: unknown }).sheetChoice)).toEqual({ option: 1, payWay: 0 })
})

// The callee can see the call and its price, and the refusal comes only on answering. The check
// matters on both sides, since the caller would otherwise go on ringing.
test('a user who cannot pay a provider\'s call is refused on answering, and the call ends for both', async ({ browser, baseURL }) => {
  const caller = await userPage(browser, baseURL!, PROVIDER.mobile)
  // 0.50 yuan: less than one minute at 3.
  const callee = await userPage(browser, baseURL!, '13800000002')
  await caller.evaluate(() => window.harness.placeCall('2', false))
  const invitation = callee.getByRole('dialog', { name: `${PROVIDER.name}邀请您语音通话` })
  await expect(invitation).toContainText('接听将收取您的费用3元/分钟。')
  await invitation.getByRole('button', { name: '接听' }).tap()
  await expect(callee.getByRole('alert')).toContainText('余额不足，无法通话')
  await expect(invitation).toBeHidden()
  await expect(caller.getByRole('dialog', { name: '正在呼叫' })).toBeHidden()
  await snap(callee, 'call-refused-snackbar')
  // 'connected' is the state at rest, so the refused call has left nothing behind that would block
  // the next one.
  expect(await callee.evaluate(() => window.harness.callState().appState)).toBe('connected')
})

/**
 * A frame locator is looked up at each use, so it can be made before the pay page has opened.
 */
const payFrame = (page: Page, title: string) => page.frameLocator(`iframe[title="${title}"]`)

const priceSheet = (page: Page) => page.getByRole('dialog', { name: '选择通话方式' })

/** Taps the voice-call entry of the open chat's tools panel, as a finger does. */
async function tapVoiceCall(page: Page): Promise<void> {
  await touchTap(page, page.getByRole('button', { name: '更多功能' }))
  await touchTap(page, page.getByRole('region', { name: '更多功能' }).getByRole('button', { name: '语音通话' }))
}

/** Opens the chat with the provider and picks a purchase of one voice call with the pay way named. */
async function choosePurchase(page: Page, payWay: '微信' | '支付宝'): Promise<void> {
  // Stops short of the confirm button, so that a test can set up its listeners or a slow line
  // before the purchase starts.
  await openChat(page, PROVIDER.id, PROVIDER.name)
  await page.evaluate(() => window.harness.chatCall(false))
  const sheet = priceSheet(page)
  // The purchase option appears once the provider's prices are in; until then there is nothing to
  // pick.
  await expect(sheet.getByRole('radio', { name: /30元/ })).toBeVisible()
  await sheet.getByRole('radio', { name: /30元/ }).tap()
  await sheet.getByRole('radio', { name: payWay }).tap()
}

/** Opens the chat with the provider and buys one voice call in its sheet with the pay way named. */
async function buyFromChat(page: Page, payWay: '微信' | '支付宝'): Promise<void> {
  await choosePurchase(page, payWay)
  await priceSheet(page).getByRole('button', { name: '立刻通话' }).tap()
}

/** The call orders the page posts, as they go out. */
function postedOrders(page: Page): string[] {
  // The array returned is live: the listener goes on filling it, so a test takes it before the
  // taps and reads its length afterwards.
  const posted: string[] = []
  page.on('request', (request) => {
    // The path must match exactly, so a refund, whose path goes on after the order's number, is
    // not counted.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/order') posted.push(request.url())
  })
  return posted
}

// What is guarded here is the gap between the first tap and the closing of the sheet: while the
// line is slow the button can still be reached, and a second tap must not start another purchase.
test('two taps on 立刻通话 about 0.3 s apart on a slow line buy one call and open one pay page', async ({ page }) => {
  await loginThroughApi(page, CALLER.mobile)
  await choosePurchase(page, '支付宝')
  // Counting and slowing begin after the sheet is filled in, so only the confirm taps are measured
  // and the preparation runs at normal speed.
  const orders = postedOrders(page)
  await slowLine(page, { ms: 300 })
  const confirm = priceSheet(page).getByRole('button', { name: '立刻通话' })
  // The second tap comes as the first one's balance reload answers, 0.3 s on.
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/user' && r.request().method() === 'GET')
  await touchTap(page, confirm)
  await reloaded
  // By now the button may be gone or out of reach. A tap that fails is as good a result as one
  // that is ignored, so its error is dropped and the counts below decide.
  await touchTap(page, confirm).catch(() => {})
  await expect(payFrame(page, '支付宝').getByText('￥30.00', { exact: true })).toBeVisible()
  await expect(priceSheet(page)).toBeHidden()
  // A second purchase would have posted its order before the first pay page could show.
  expect(orders).toHaveLength(1)
  await expect(page.locator('iframe[title="支付宝"]')).toHaveCount(1)
})

test('a bought call whose microphone cannot be opened is refunded, and the user is told why', async ({ page }) => {
  await loginThroughApi(page, CALLER.mobile)
  // The fixture's page does not come through userPage, so this test itself waits for the message
  // connection that a call relies on.
  await expect.poll(() => page.evaluate(() => window.harness.imReady()), { timeout: 10_000 }).toBe(true)
  await buyFromChat(page, '支付宝')
  const frame = payFrame(page, '支付宝')
  await expect(frame.getByRole('button', { name: '确认支付' })).toBeVisible()
  // Another app holds the microphone by the time the payment is through.
  await page.evaluate(() => {
    // Replaced only when the pay page is up, so the steps before it ran with a working microphone.
    // The rejection has the same form as a browser's own denial.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
  })
  const refund = page.waitForResponse((r) => /\/order\/\d+\/refund$/.test(new URL(r.url()).pathname))
  await frame.getByRole('button', { name: '确认支付' }).tap()
  // The refund has to be asked for by the page itself: the test does no more than confirm the
  // payment, and the answer must report the order as refunded.
  expect(((await (await refund).json()) as { data: { status: string } }).data.status).toBe('refunded')
  await expectToast(page, '无法使用麦克风或摄像头，通话未能发起，费用已退回')
  await expect(page.getByRole('dialog', { name: '正在呼叫' })).toHaveCount(0)
})

// The provider's record is held back for 1.5 seconds, so the tap comes before any price is known.
// The sheet has to wait for the record and must not open empty.
test('a call tapped while the partner\'s record is on its way offers its prices once the record is in', async ({ page }) => {
  await loginThroughApi(page, CALLER.mobile)
  await slowLine(page, { path: `/api/v1/user/${PROVIDER.id}`, ms: 1500 })
  // Opened as a notification would open it: no prices known yet.
  await openChat(page, PROVIDER.id, PROVIDER.name)
  await tapVoiceCall(page)
  const sheet = priceSheet(page)
  await expect(sheet.getByRole('radio', { name: /30元/ })).toBeVisible()
  await expect(sheet.getByRole('radio', { name: /3元\/分钟/ })).toBeVisible()
  // The arriving record must not open a second sheet on top of the one that the tap asked for.
  await expect(page.getByRole('dialog', { name: '选择通话方式' })).toHaveCount(1)
})

// goBack walks through the browser's history as the back key does. The open sheet has to take up
// one step of it, so that the first step leaves the route at /chat and only the second reaches
// /home.
test('the back key with the price sheet open closes the sheet and keeps the chat; the next one closes the chat', async ({ page }) => {
  await loginThroughApi(page, CALLER.mobile)
  await openChat(page, PROVIDER.id, PROVIDER.name)
  await slowLine(page, { ms: 300 })
  await tapVoiceCall(page)
  await expect(priceSheet(page).getByRole('button', { name: '立刻通话' })).toBeVisible()
  await page.goBack()
  await expect(priceSheet(page)).toHaveCount(0)
  await expectRoute(page, '/chat')
  await page.screenshot({ path: shot('call-sheet-closed-by-back') })
  await page.goBack()
  await expectRoute(page, '/home')
})

// Follows one payment to its end and then makes another of a different kind. The recharge comes
// after the call purchase on the same page, so a leftover link between a payment's answer and
// placing a call would show up here.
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
  // The wait begins before the provider refuses, because the refund follows at once and could be
  // answered before a later listener was there.
  const refund = caller.waitForResponse((r) => /\/order\/\d+\/refund$/.test(new URL(r.url()).pathname))
  await invitation.getByRole('button', { name: '取消' }).tap()
  await expect(caller.getByRole('dialog', { name: '正在呼叫' })).toBeHidden()
  expect(((await (await refund).json()) as { data: { status: string } }).data.status).toBe('refunded')

  // The recharge's WeChat answers are its own: a cancel, then a payment, and no call.
  await caller.evaluate(() => void window.harness.AppNavigator.startRecharge!())
  await expectRoute(caller, '/recharge')
  await caller.getByRole('button', { name: '微信支付' }).tap()
  // The first answer is a cancel, and its toast is awaited before the second attempt, so the two
  // pay pages and their messages do not mix.
  await payFrame(caller, '微信支付').getByRole('button', { name: '取消' }).tap()
  await expectToast(caller, '支付取消')
  await caller.getByRole('button', { name: '微信支付' }).tap()
  await payFrame(caller, '微信支付').getByRole('button', { name: '确认支付' }).tap()
  await expectToast(caller, '支付成功')
  await expect.poll(() => caller.evaluate(() => window.harness.Navigator.currentRoute)).not.toBe('/recharge')
  // The recharge has succeeded and its screen is closed by now; a call wrongly started by the
  // payment would have moved the state away from its resting value.
  expect(await caller.evaluate(() => window.harness.callState().appState)).toBe('connected')
  await expect(caller.getByRole('dialog', { name: '正在呼叫' })).toHaveCount(0)
})

test('a WeChat purchase that is cancelled places no call and says the payment failed', async ({ browser, baseURL }) => {
  const caller = await userPage(browser, baseURL!, CALLER.mobile)
  await buyFromChat(caller, '微信')
  await payFrame(caller, '微信支付').getByRole('button', { name: '取消' }).tap()
  await expectToast(caller, '支付失败')
  // -1 means that no order is attached. Together with the missing dialog it shows that the
  // cancelled payment left no call half set up.
  expect(await caller.evaluate(() => window.harness.callState().orderId)).toBe(-1)
  await expect(caller.getByRole('dialog', { name: '正在呼叫' })).toHaveCount(0)
})

/** Keeps the text of every toast the page shows from now on. */
async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The same array is put on window and filled by the observer, so a test can read it later. It
    // lives in the page and would be lost on a reload.
    const seen: string[] = []
    ;(window as unknown as { toasts: string[] }).toasts = seen
    // A toast can show by a new element, a changed text or a changed style, so all three kinds of
    // change are watched. One toast sets off several of them, and comparing with the last entry
    // keeps it to one line; the same text after a different one is kept again.
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = toast.innerText.trim()
        if (toast.style.display !== 'none' && text !== '' && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

/** Holds the page's clock at `seconds` of the connected call. */
async function holdAtSecond(page: Page, seconds: number): Promise<void> {
  // Needs a clock installed before the call and a second not yet passed. With 4 seconds counted
  // and 599 asked for, 595,000 ms are played. The clock stays held afterwards, until the test runs
  // or resumes it.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500))
  const counted = await page.evaluate(() => window.harness.callState().elapsed)
  await page.clock.runFor((seconds - counted) * 1000)
}

// Both countdowns must reach zero together, so that each phone hangs up without knowing of the
// other. One of the two hang-ups then meets a call that has already ended, and that must not be
// reported as an error.
test('when a bought call\'s minutes run out on both phones at once, it ends once and neither is told a hang-up failed', async ({
  browser,
  baseURL,
}) => {
  const caller = await userPage(browser, baseURL!, CALLER.mobile)
  const callee = await userPage(browser, baseURL!, PROVIDER.mobile)
  // Installed on both pages before the purchase, so that each phone's countdown starts on a clock
  // the test can hold.
  for (const page of [caller, callee]) await page.clock.install()
  await buyFromChat(caller, '支付宝')
  await payFrame(caller, '支付宝').getByRole('button', { name: '确认支付' }).tap()
  await callee.getByRole('dialog', { name: `${CALLER.name}邀请您语音通话` }).getByRole('button', { name: '接听' }).tap()
  for (const page of [caller, callee]) await connected(page)
  // Ten minutes bought: both phones count them down.
  for (const page of [caller, callee]) {
    // Ten minutes are 600 seconds, so 599 leaves exactly one for the joint step below. Recording
    // starts here, before any hang-up can show a toast.
    await holdAtSecond(page, 599)
    await recordToasts(page)
  }
  // Each phone's hang-up reaches the service before it hears of the other's.
  await slowLine(caller, { ms: 500 })
  // Run side by side: one after the other, the first phone's hang-up could end the call before the
  // second had counted down.
  await Promise.all([caller.clock.runFor(1000), callee.clock.runFor(1000)])
  for (const page of [caller, callee]) {
    await expect(page.getByRole('dialog', { name: /通话中$/ })).toBeHidden()
    // Only the two named fields are compared. hangingUp has to fall back to false, or the phone
    // would still be busy with a call that is gone.
    await expect
      .poll(() => page.evaluate(() => window.harness.callState()))
      .toMatchObject({ appState: 'connected', hangingUp: false })
    // Looks for the text anywhere within a toast, so a message that goes on with a reason would be
    // found too.
    expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).not.toContainEqual(expect.stringContaining('挂断失败'))
  }
})

/** Opens a work from the 作品 tab and pauses it; its side bar is then at hand. */
async function openWork(page: Page, title: RegExp): Promise<void> {
  await page.getByRole('navigation').getByText('作品', { exact: true }).tap()
  await worksTab(page).getByRole('button', { name: title }).first().tap()
  const player = page.locator('video.video-player__video')
  // Pausing makes sense only once playback has begun; a start that came after the pause would set
  // the video going again.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await player.evaluate((v: HTMLVideoElement) => v.pause())
}

/** Taps the side bar's 通话 and then its voice call, as a finger does. */
async function sideBarVoiceCall(page: Page): Promise<void> {
  // The exact name is needed, because 语音通话 and other names that contain 通话 would match as well.
  await touchTap(page, page.locator('.video-operation').getByRole('button', { name: '通话', exact: true }))
  await touchTap(page, page.getByRole('dialog', { name: '通话' }).getByRole('button', { name: /^语音通话/ }))
}

test('a side-bar call tapped while the buyer\'s own record is 9 s on its way offers the real minutes and price', async ({ page }) => {
  await loginThroughApi(page, CALLER.mobile)
  // Both loads of the buyer's record (the side bar's own and the sheet's) come 9 s late.
  await slowLine(page, { path: '/api/v1/user', method: 'GET', ms: 9000, times: 2 })
  // 王芳's work: voice 2 a minute, 20 for a purchase of 10 minutes.
  await openWork(page, /函数与极限/)
  await sideBarVoiceCall(page)
  const sheet = priceSheet(page)
  // The wait covers even two loads of 9 seconds one after the other, 18 seconds in all, with a
  // little to spare.
  await expect(sheet.getByRole('radio', { name: /^10分钟，20元/ })).toBeVisible({ timeout: 20_000 })
  await expect(sheet.getByRole('radio', { name: /^2元\/分钟/ })).toBeVisible()
  await snap(page, 'call-sheet-side-bar')
  await sheet.getByRole('radio', { name: '支付宝' }).tap()
  await sheet.getByRole('button', { name: '立刻通话' }).tap()
  // The amount on the pay page has to be the sheet's 20 yuan, which shows that the price reached
  // the order and not just the screen.
  await expect(payFrame(page, '支付宝').getByText('￥20.00', { exact: true })).toBeVisible()
})

// The buyer picks a price that is out of date by the time of the confirm tap. The sheet has to
// show the new one and ask again, and the bill at the end tells which of the two was used.
test('after a price raise the side bar\'s call neither shows the old price as agreed nor bills it', async ({ browser, baseURL }) => {
  const caller = await userPage(browser, baseURL!, CALLER.mobile)
  const callee = await userPage(browser, baseURL!, PROVIDER.mobile)
  const before = await balanceOf(caller)
  // 陈静's work, listed at 3 a minute.
  await openWork(caller, /算法与数据结构/)
  await sideBarVoiceCall(caller)
  const sheet = priceSheet(caller)
  await sheet.getByRole('radio', { name: /^3元\/分钟/ }).tap()
  // The provider raises the price while the sheet is open.
  await callee.evaluate(() => (window.harness.Apis.updatePricing as (...prices: string[]) => Promise<unknown>)('60', '6', '30', '9'))
  await slowLine(caller, { ms: 300 })
  await touchTap(caller, sheet.getByRole('button', { name: '立刻通话' }))
  await expectToast(caller, '价格已变更')
  await expect(sheet.getByRole('radio', { name: /^9元\/分钟/ })).toBeVisible()
  await expect(sheet.getByRole('radio', { name: /^3元\/分钟/ })).toHaveCount(0)
  await snap(caller, 'call-sheet-price-changed')
  // Checked after the toast, when the first confirm has been dealt with: the provider must not
  // have been rung at a price the buyer had not seen.
  await expect(callee.getByRole('dialog', { name: /邀请您/ })).toHaveCount(0)
  // The new price has to be chosen anew before the call goes out.
  await sheet.getByRole('radio', { name: /^9元\/分钟/ }).tap()
  await touchTap(caller, sheet.getByRole('button', { name: '立刻通话' }))
  await callee.getByRole('dialog', { name: `${CALLER.name}邀请您语音通话` }).getByRole('button', { name: '接听' }).tap()
  await connected(caller)
  await expect.poll(() => caller.evaluate(() => window.harness.callState().orderId)).toBeGreaterThan(0)
  await advanceStandIn(caller, 30_000)
  await caller.getByRole('button', { name: '挂断' }).tap()
  await expect(callee.getByRole('dialog', { name: /通话中$/ })).toBeHidden()
  // One started minute at the price the sheet showed last.
  await expect.poll(async () => cents(before) - cents(await balanceOf(caller))).toBe(900)
})

// The purchase is made through the API and the pay service directly, so a paid order exists
// without a call. The call placed afterwards is charged by the minute and must leave that order
// alone.
test('a paid purchase no call used is not taken by a per-minute call: the call bills by the minute and the purchase is given back', async ({
  browser,
  baseURL,
}) => {
  const caller = await userPage(browser, baseURL!, CALLER.mobile)
  const callee = await userPage(browser, baseURL!, PROVIDER.mobile)
  // Paid in the pay app, and the app closed before its call was placed.
  await caller.evaluate(async (provider) => {
    const order = window.harness.Apis.order as (...fields: Array<string | number>) => Promise<{ pay_info: string }>
    const answer = await order('per_call', 'alipay', 30, provider, 'audio', 1)
    // pay_info from the order's answer is what the pay service needs to confirm the payment, as
    // its own page would.
    await fetch('/pay/alipay/confirm', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order: answer.pay_info }) })
  }, PROVIDER.id)
  // Read after the purchase, so the difference at the end holds nothing but the call.
  const before = await balanceOf(caller)
  await recordToasts(caller)
  await slowLine(caller, { ms: 300 })
  await caller.evaluate((id) => window.harness.placeCall(id, false), String(PROVIDER.id))
  await callee.getByRole('dialog', { name: `${CALLER.name}邀请您语音通话` }).getByRole('button', { name: '接听' }).tap()
  await connected(caller)
  await expect.poll(() => caller.evaluate(() => window.harness.callState().orderId)).toBeGreaterThan(0)
  // Fifteen started minutes.
  await advanceStandIn(caller, 14.5 * 60_000)
  await caller.getByRole('button', { name: '挂断' }).tap()
  await expect.poll(async () => cents(before) - cents(await balanceOf(caller))).toBe(4500)
  await expect.poll(() => caller.evaluate(() => window.harness.Navigator.currentRoute)).toBe('/evaluation')
  expect(await caller.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).not.toContain('通话未接通')
  // Each row is reduced to its kind and amount. The newest comes first, so the call just billed is
  // expected at the top.
  const rows = await caller.evaluate(async () => {
    const balanceLog = window.harness.Apis.balanceLog as (type: string, page: number) => Promise<{ list: Array<{ type_text: string; amount: string }> }>
    const page = await balanceLog('', 1)
    return page.list.map((row) => [row.type_text, row.amount])
  })
  // The purchase went through the pay app and back to it, so only the minutes moved the balance.
  expect(rows[0]).toEqual(['通话消费', '-45.00'])
  expect(rows.map(([kind]) => kind)).not.toContain('通话购买')
})

test('on an 800 ms line a call is billed exactly the minutes its balance paid for at connect', async ({ browser, baseURL }) => {
  // 50.00 at 3 a minute pays 16 whole minutes.
  const caller = await userPage(browser, baseURL!, '13800000008')
  const callee = await userPage(browser, baseURL!, PROVIDER.mobile)
  await caller.clock.install()
  await caller.evaluate((id) => window.harness.placeCall(id, false), String(PROVIDER.id))
  // The phones hear of the connect 800 ms after the stand-in made it, and count from then.
  await slowLine(caller, { ms: 800 })
  await callee.getByRole('dialog', { name: '孙丽邀请您语音通话' }).getByRole('button', { name: '接听' }).tap()
  await connected(caller)
  await expect.poll(() => caller.evaluate(() => window.harness.callState().orderId)).toBeGreaterThan(0)
  // 16 minutes at 3 yuan come to 48.00 of the 50.00; one more would need 51.00.
  await advanceStandIn(caller, 16 * 60_000)
  // The phone's own countdown reaches its hang-up too.
  await holdAtSecond(caller, 960)
  // holdAtSecond leaves the clock standing at 960 seconds, and the page needs running time to
  // finish its hang-up.
  await caller.clock.resume()
  for (const page of [caller, callee]) await expect(page.getByRole('dialog', { name: /通话中$/ })).toBeHidden({ timeout: 15_000 })
  // 50.00 less 48.00. A minute too few would leave 5.00, so the exact amount checks both
  // directions.
  await expect.poll(() => balanceOf(caller)).toBe('2.00')
})

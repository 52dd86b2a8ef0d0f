/*
 * Runs the home screen in a browser and checks its bottom bar, how a session ends, and how chat
 * messages turn into notifications and badges. The tests sign in through the session helpers, then
 * act on the page and wait for the expected state. Where a special server answer is needed, it is
 * posted to /__standin/script before the action that triggers the request. Tests with two users
 * open a second browser context and wait for the IM connection before they go on, because delivery
 * depends on both sides being up.
 */
import { test, expect, expectRoute, expectStill, shot } from './fixtures'
import { expectImConnected, expectImReady, loginThroughApi, loginThroughUi, SEED } from './session'

/**
 * With an array, toHaveText checks the labels, their order and their number in one go.
 */
const tabTitles = (page: import('@playwright/test').Page) => page.locator('.bottom-bar__tab .bottom-bar__title')

test('a login reaches the home screen with its tabs and the mine tab badge', async ({ page }) => {
  await loginThroughUi(page, SEED.ordinary.mobile, '/', false)
  await expect(page.getByText('免费用户规则')).toBeVisible()
  await expectStill(page)
  await page.screenshot({ path: shot('home-rule-dialog') })
  await page.locator('.tip-dialog__close').tap()
  await expect(tabTitles(page)).toHaveText(['通讯', '作品', '科凡塔', '我的'])
  // The upload button has no entry in the titles above but still takes an index: four titles and
  // this button make items 0 to 4, so 我的 is at data-index 4 below.
  await expect(page.locator('.bottom-bar__upload')).toBeVisible()
  await expectStill(page)
  await page.screenshot({ path: shot('home') })
  // The seed gives this user one unread system notice.
  await expect(page.locator('.bottom-bar__tab[data-index="4"] .unread-count')).toHaveText('1')
})

test('with the fourth tab switched off there are four items and the mine tab is index 3', async ({ page }) => {
  // Scripted before the login, so the first home screen is already built from this answer.
  await page.request.post('/__standin/script', {
    data: { method: 'GET', path: '/api/v1/control', body: { code: 200, message: 'ok', status: 'success', data: { result: 1 } }, times: 5 },
  })
  await loginThroughUi(page, SEED.ordinary.mobile)
  await expect(tabTitles(page)).toHaveText(['通讯', '作品', '我的'])
  await page.locator('.bottom-bar__tab[data-index="3"]').tap()
  await expect(page.locator('.home-page__tab[data-tab="我的"]')).toBeVisible()
})

test('an ordinary user tapping upload gets the provider prompt, not the upload screen', async ({ page }) => {
  await loginThroughUi(page, SEED.ordinary.mobile)
  await page.locator('.bottom-bar__upload').tap()
  await expect(page.getByRole('button', { name: '加入人才库' })).toBeVisible()
  await expectStill(page)
  await page.screenshot({ path: shot('home-provider-prompt') })
  // Reads the layers once, without retrying, so expectStill has to come first. A lone /home shows
  // that the prompt opened in place and no route was pushed beneath it.
  expect(await page.locator('.route-layer').evaluateAll((layers) => layers.map((l) => l.getAttribute('data-route')))).toEqual(['/home'])
})

test('a 401 from the server sends the user to the login screen', async ({ page }) => {
  await loginThroughUi(page, SEED.ordinary.mobile)
  // Scripted after the login, which must still succeed; opening 我的 then asks for the user and gets
  // the 401.
  await page.request.post('/__standin/script', {
    data: { method: 'GET', path: '/api/v1/user', body: { code: 401, message: '登录已过期', status: 'error' }, times: 3 },
  })
  await page.locator('.bottom-bar__tab[data-index="4"]').tap()
  await expectRoute(page, '/login')
})

test('a second login of the same user elsewhere ends this one', async ({ page, browser, baseURL }) => {
  await loginThroughUi(page, SEED.ordinary.mobile, '/__harness/')
  // The first session has to be connected before the second login, or there would be no live
  // connection for that login to end.
  await expectImConnected(page)
  const other = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
  const otherPage = await other.newPage()
  await loginThroughUi(otherPage, SEED.ordinary.mobile)
  await expect(page.getByText('您的账号在别的设备登陆，请重新登录')).toBeVisible()
  await page.screenshot({ path: shot('home-kicked') })
  await other.close()
})

test('a message that arrives in the background shows a notification that opens the chat', async ({ page, browser, baseURL }) => {
  await loginThroughUi(page, SEED.ordinary.mobile, '/__harness/')
  const other = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
  const sender = await other.newPage()
  await loginThroughUi(sender, SEED.poor.mobile, '/__harness/')
  await expectImReady(page)
  await expectImConnected(sender)

  await page.evaluate(() => window.harness.setBackground(true))
  // The id is passed as an argument because the function runs in the browser, where SEED does not
  // exist.
  await sender.evaluate((id) => window.harness.sendText(id, '老师您好'), String(SEED.ordinary.id))
  await expect.poll(() => page.evaluate(() => window.harness.localNotifications.shown.map((n) => [n.channel, n.title, n.body]))).toEqual([
    ['chat', SEED.poor.name, '老师您好'],
  ])

  // Returning to the foreground clears the notification. Waiting for 0 also ensures that the 1
  // counted below belongs to the second message.
  await page.evaluate(() => window.harness.setBackground(false))
  await expect.poll(() => page.evaluate(() => window.harness.localNotifications.shown.length)).toBe(0)

  await page.evaluate(() => window.harness.setBackground(true))
  await sender.evaluate((id) => window.harness.sendText(id, '在吗'), String(SEED.ordinary.id))
  await expect.poll(() => page.evaluate(() => window.harness.localNotifications.shown.length)).toBe(1)
  await page.evaluate((id) => window.harness.localNotifications.tap('chat', id), SEED.poor.id)
  await expectRoute(page, '/chat')
  await other.close()
})

test('a message raises the 通讯 badge, which the next start reads back from the IM service', async ({ page, browser, baseURL }) => {
  await loginThroughUi(page, SEED.ordinary.mobile, '/__harness/')
  const other = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
  const sender = await other.newPage()
  await loginThroughUi(sender, SEED.poor.mobile, '/__harness/')
  await expectImReady(page)
  await expectImConnected(sender)
  await sender.evaluate((id) => window.harness.sendText(id, '老师您好'), String(SEED.ordinary.id))
  const badge = page.locator('.bottom-bar__tab[data-index="0"] .unread-count')
  await expect(badge).toHaveText('1')

  // The reload drops what the page held in memory, so the badge must be filled afresh; still 1,
  // not 2, means the message is not counted twice.
  await page.reload()
  await page.evaluate(() => window.harness.startApp())
  await expectRoute(page, '/home')
  await expect(badge).toHaveText('1')
  await other.close()
})

test('home first builds only what shows: the 人才 sub-tab and its first cards; the rest when shown or scrolled to', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  const panels = page.locator('.friend-page [role="tabpanel"]')
  const talent = page.getByRole('tabpanel', { name: '人才' })
  await expect(talent.locator('.profile-header').first()).toBeVisible()
  // The count includes hidden elements, so 1 means the other panels are not built at all, not
  // merely out of sight.
  await expect(panels).toHaveCount(1)
  await expect(page.locator('.home-page__tab')).toHaveCount(1)
  // A tab names a panel only once that panel is there.
  await expect(page.getByRole('tab', { name: '人才' })).toHaveAttribute('aria-controls', (await talent.getAttribute('id'))!)
  await expect(page.getByRole('tab', { name: /^消息/ })).not.toHaveAttribute('aria-controls', /.+/)

  // The first screen's two rows of cards are built; the ones below come as they near the view.
  await expect(talent.locator('.profile-header')).toHaveCount(4)
  await talent.getByRole('region', { name: '最新' }).scrollIntoViewIfNeeded()
  await expect.poll(() => talent.locator('.profile-header').count()).toBeGreaterThan(4)

  await page.getByRole('tab', { name: /^消息/ }).tap()
  const messages = page.getByRole('tabpanel', { name: '消息' })
  await expect(messages).toBeVisible()
  await expect(page.getByRole('tab', { name: /^消息/ })).toHaveAttribute('aria-controls', (await messages.getAttribute('id'))!)
  await page.getByRole('tablist', { name: '首页标签' }).getByRole('tab', { name: /作品/ }).tap()
  // The first tab stays built next to 作品; replacing it would leave a count of 1.
  await expect(page.locator('.home-page__tab')).toHaveCount(2)
})

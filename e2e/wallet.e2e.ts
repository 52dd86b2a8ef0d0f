/*
 * Checks the mine tab and the money flows that start from it: recharge, withdrawal and identity
 * verification. After an API sign-in the tests move with the open helpers, each of which starts
 * where the one before it ends: mine tab, wallet, recharge. Server answers are scripted before the
 * step that asks for them. Balances show whether money moved, and arrays filled by request
 * listeners show how many orders or withdrawals were posted and with what body.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { expectToast, loginThroughApi, SEED } from './session'
import { slowLine } from './line'
import { touchDoubleTap } from './touch'

/** A user of the seed with nothing recharged yet and no verification. */
const FRESH_MOBILE = '13900000021'

/**
 * The envelope of a successful API answer. The /pay endpoints are scripted with bare bodies and do
 * not use it.
 */
function ok(data: unknown) {
  return { code: 200, message: 'success', status: 'success', data }
}

/** The next `times` answers of an endpoint. */
async function script(page: Page, method: string, path: string, body: unknown, times = 1): Promise<void> {
  // Awaiting the post makes sure that the answer is in place before the caller's next step
  // triggers the request.
  await page.request.post('/__standin/script', { data: { method, path, body, times } })
}

async function openMineTab(page: Page): Promise<void> {
  await page.locator('.bottom-bar').getByText('我的', { exact: true }).tap()
  // Waits for an entry of the tab itself, so callers can tap its tiles straight away.
  await expect(page.getByRole('button', { name: '个人信息' })).toBeVisible()
}

/** Opens the wallet from the mine tab and closes the income rule that opens by itself. */
async function openWallet(page: Page): Promise<void> {
  await openMineTab(page)
  await page.getByRole('button', { name: '钱包' }).tap()
  await expectRoute(page, '/wallet')
  await closeIncomeRule(page)
}

async function closeIncomeRule(page: Page): Promise<void> {
  // The rule opens without a tap, so it has to be awaited before it can be closed. Waiting until
  // it is hidden keeps it from covering the next button.
  await expect(page.getByRole('heading', { name: '钱包收益规则' })).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).tap()
  await expect(page.getByRole('heading', { name: '钱包收益规则' })).toBeHidden()
}

async function openRecharge(page: Page): Promise<void> {
  // This label has a space inside; the mine tab's own entry is 充值 without one.
  await page.getByRole('button', { name: '充 值' }).tap()
  await expectRoute(page, '/recharge')
}

/**
 * The pay page lives in an iframe, which ordinary page locators do not search, so its content is
 * reached through the frame's title.
 */
const payFrame = (page: Page, title: string) => page.frameLocator(`iframe[title="${title}"]`)

test('the mine tab shows the card, the wallet bar, the tiles and the badges', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  // The server's record as a user who was invited and has not claimed the first gift sees it.
  const user = await page.evaluate(() => window.harness.DataPersistence.getLoginCertificate!())
  // Starts from the stored user and replaces three fields, so the rest of the record stays that of
  // the signed-in user.
  const map = { ...(user as { user: Record<string, unknown> }).user, unread_count: 3, is_receive_first_gift: 0, inviter_id: 5 }
  // The user may be asked for repeatedly; a single scripted answer would be used up and the
  // unchanged record would return.
  await script(page, 'GET', '/api/v1/user', ok(map), 50)
  await openMineTab(page)
  await expect(page.locator('.profile-header[data-identity="MINE"]')).toBeVisible()
  await expect(page.getByRole('button', { name: '钱包' })).toBeVisible()
  await expect(page.getByRole('button', { name: '充值' })).toBeVisible()
  for (const label of ['获取收入', '人才功能', '用户功能']) await expect(page.getByRole('region', { name: label })).toBeVisible()
  // The total of the two badges below: 3 unread notices and 1 unclaimed gift.
  await expect(page.locator('.bottom-bar .unread-count').last()).toHaveText('4')
  await expect(page.getByRole('button', { name: '通知，3条未读' })).toBeVisible()
  await expect(page.getByRole('button', { name: '礼品申请，1条未读' })).toBeVisible()
  // Every tile is a quarter of the screen less 12: 81.75 wide at 375.
  const widths = await page.locator('.mine-page__tile').evaluateAll((tiles) => tiles.map((tile) => Math.round(tile.getBoundingClientRect().width * 100) / 100))
  // A set drops repeats, so one odd tile adds a second width and fails. With no tiles at all the
  // set would be empty and fail too.
  expect(new Set(widths)).toEqual(new Set([81.75]))
  await page.screenshot({ path: shot('mine-tab') })
  await page.getByRole('button', { name: '公益笔记本' }).scrollIntoViewIfNeeded()
  await page.screenshot({ path: shot('mine-tab-lower') })
})

/** A finger pulling the page down from `fromY` by `distance` px, in steps of 10 px. */
async function pullDown(page: Page, fromY: number, distance: number): Promise<void> {
  const session = await page.context().newCDPSession(page)
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: fromY }] })
  // A pull from 200 by 200 sends 20 moves, at 210 up to 400. A remainder below 10 px is not sent:
  // a distance of 25 stops after 20.
  for (let y = fromY + 10; y <= fromY + distance; y += 10) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('pulling the mine tab down reloads the card, and a failed reload keeps what is shown', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await openMineTab(page)
  const user = await page.evaluate(() => window.harness.DataPersistence.getLoginCertificate!())
  const renamed = { ...(user as { user: Record<string, unknown> }).user, name: '张伟伟' }
  // Scripted for a single answer, so the new name can come only from the reload that the pull
  // starts.
  await script(page, 'GET', '/api/v1/user', ok(renamed))
  await pullDown(page, 200, 200)
  await expect(page.locator('.profile-header').getByText('张伟伟')).toBeVisible()
  // The list takes a new pull only once the first one's success note has gone.
  await expect(page.locator('.customer-header[data-status="success"]')).toHaveCount(0)

  await script(page, 'GET', '/api/v1/user', { code: 500, message: '服务器开小差了', status: 'error' })
  // endsWith keeps out longer paths such as /api/v1/user_friend. The wait is set up before the
  // pull so that a quick answer is not missed.
  const refused = page.waitForResponse((response) => response.url().endsWith('/api/v1/user'))
  await pullDown(page, 200, 200)
  await refused
  // The name is on screen before the failure as well, so it is checked only once the answer is in
  // and the header has stopped loading.
  await expect(page.locator('.customer-header[data-status="loading"]')).toHaveCount(0)
  await expect(page.locator('.profile-header').getByText('张伟伟')).toBeVisible()
})

test('review mode hides every money entry of the mine tab', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  // The server names the version under review at every start.
  await script(page, 'GET', '/api/v1/version', ok({ is_audit: true }), 10)
  // The stored flag and the scripted version answer say the same, so neither undoes the other when
  // the app starts.
  await page.evaluate(() => window.harness.DataPersistence.putIsAudit!(true as never))
  await page.reload()
  // After the reload the test starts the app itself through the harness; arriving at /home shows
  // that the sign-in outlived the reload.
  await page.evaluate(() => window.harness.startApp())
  await expectRoute(page, '/home')
  await openMineTab(page)
  // Absence checks pass at once on a page not yet drawn, so an entry that stays in review mode is
  // awaited first.
  await expect(page.getByRole('button', { name: '我的二维码' })).toBeVisible()
  // A list of texts fixes the number and order of the buttons too, so a third one would fail.
  await expect(page.getByRole('region', { name: '人才功能' }).getByRole('button')).toHaveText(['上传作品', '我的作品'])
  for (const label of ['钱包', '充值', '通话定价', '通话记录', '收费介绍', '实名认证', '申请免费用户', '礼品申请']) {
    await expect(page.getByRole('button', { name: label, exact: true })).toHaveCount(0)
  }
  await expect(page.getByRole('region', { name: '获取收入' })).toHaveCount(0)
  await page.screenshot({ path: shot('mine-tab-review') })
})

test('a package paid on the WeChat page closes the recharge a second later and the wallet shows the new balance', async ({
  page,
}) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await openWallet(page)
  await expect(page.getByTestId('balance')).toHaveText('200.00')
  await page.screenshot({ path: shot('wallet') })
  await openRecharge(page)
  const tiles = page.getByRole('radio')
  await expect(tiles).toHaveText(['￥30', '￥100', '￥500', '自定义'])
  // The first package is preselected, which is why the payment below is for ￥30 without a tile
  // being tapped.
  await expect(tiles.first()).toBeChecked()
  await expect(page.getByText('首充送￥5')).toBeVisible()
  await page.screenshot({ path: shot('recharge') })

  await page.getByRole('button', { name: '微信支付' }).tap()
  const frame = payFrame(page, '微信支付')
  await expect(frame.getByText('￥30.00', { exact: true })).toBeVisible()
  await page.screenshot({ path: shot('pay-page-wechat') })
  await frame.getByRole('button', { name: '确认支付' }).tap()
  await expectToast(page, '支付成功')
  // Nothing is tapped after the payment, so the recharge has to close by itself.
  await expectRoute(page, '/wallet')
  // 200.00 plus the 30 paid plus the first-recharge gift of 5 gives 235.00.
  await expect(page.getByTestId('balance')).toHaveText('235.00')
})

test('with no packages the custom tile alone is selected, and Alipay "9000" closes after about two seconds', async ({
  page,
}) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await openWallet(page)
  // The package list has to be scripted before the recharge opens, otherwise the page would draw
  // the usual tiles.
  await script(page, 'GET', '/api/v1/recharge', ok({ list: [] }))
  await openRecharge(page)
  await expect(page.getByRole('radio')).toHaveText(['自定义'])
  await expect(page.getByRole('radio')).toBeChecked()
  const amount = page.getByRole('textbox', { name: '请输入你的充值金额' })
  await expect(amount).toBeVisible()
  await page.getByRole('button', { name: '支付宝支付' }).tap()
  await expectToast(page, '请输入金额')

  await amount.fill('12.5')
  const orders: unknown[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/recharge_order')) orders.push(request.postDataJSON())
  })
  await page.getByRole('button', { name: '支付宝支付' }).tap()
  const frame = payFrame(page, '支付宝')
  await expect(frame.getByText('￥12.50', { exact: true })).toBeVisible()
  // Waits out the toast about the empty amount, so it neither shows in the picture nor lingers
  // into the payment's result.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: shot('pay-page-alipay') })
  await frame.getByRole('button', { name: '确认支付' }).tap()
  await expectToast(page, '支付成功')
  const paidAt = Date.now()
  await expectRoute(page, '/wallet')
  // The time runs from the moment the success toast was seen, so the bound sits below the full two
  // seconds.
  expect(Date.now() - paidAt).toBeGreaterThan(1500)
  // The custom tile posts recharge_id 0, with the amount as the typed string "12.5" and not as the
  // displayed 12.50. One entry also means one order.
  expect(orders).toEqual([{ recharge_id: 0, money: '12.5', pay_way: 2 }])
  // 200.00 plus 12.50, with no gift added to this custom amount.
  await expect(page.getByTestId('balance')).toHaveText('212.50')
})

/**
 * Each row is one way for a payment to end without success: before prepares the server, way names
 * the button, act ends the payment and toast is the message expected.
 */
const unpaid = [
  {
    name: 'WeChat not installed never opens the pay page',
    way: '微信支付',
    before: (page: Page) => script(page, 'GET', '/pay/wechat/installed', { installed: false }),
    // Nothing to do here: with WeChat reported as not installed, the toast follows the pay button
    // directly.
    act: async () => {},
    toast: '检测到您的手机没有安装微信应用,无法进行微信支付',
  },
  {
    name: 'a WeChat cancel',
    way: '微信支付',
    before: async () => {},
    act: (page: Page) => payFrame(page, '微信支付').getByRole('button', { name: '取消' }).tap(),
    toast: '支付取消',
  },
  {
    name: 'leaving the WeChat page with the back key is a cancel',
    way: '微信支付',
    before: async () => {},
    act: async (page: Page) => {
      // Going back before the pay page is open would leave the recharge instead, so its button is
      // awaited first.
      await expect(payFrame(page, '微信支付').getByRole('button', { name: '确认支付' })).toBeVisible()
      await page.goBack()
    },
    toast: '支付取消',
  },
  {
    name: 'an Alipay failure shows its memo',
    way: '支付宝支付',
    // The page is used as for a normal payment; only the scripted answer to the confirmation says
    // that it was not paid.
    before: (page: Page) => script(page, 'POST', '/pay/alipay/confirm', { paid: false }),
    act: (page: Page) => payFrame(page, '支付宝').getByRole('button', { name: '确认支付' }).tap(),
    toast: '订单支付失败',
  },
]

// Registers one test per row, all with the same steps, so a new outcome needs just a new row.
for (const { name, way, before, act, toast } of unpaid) {
  test(`${name}: the recharge stays open and nothing is credited`, async ({ page }) => {
    await loginThroughApi(page, SEED.ordinary.mobile)
    await openWallet(page)
    await openRecharge(page)
    await before(page)
    await page.getByRole('button', { name: way }).tap()
    await act(page)
    await expectToast(page, toast)
    // The pay page has to be gone while the recharge route stays, leaving the user free to try
    // again.
    await expect(page.locator('iframe')).toHaveCount(0)
    await expectRoute(page, '/recharge')
    const user = await page.evaluate(() => window.harness.Apis.userInfo!())
    // The balance equals the starting 200.00, so the unpaid order changed nothing in the user's
    // record.
    expect((user as Record<string, unknown>).balance).toBe('200.00')
  })
}

test('the withdrawal checks the amount and account and posts the typed amount with the Alipay way', async ({ page }) => {
  await loginThroughApi(page, SEED.provider.mobile)
  await openWallet(page)
  await page.getByRole('button', { name: '提 现' }).tap()
  await expectRoute(page, '/withdrawa')
  await expect(page.getByText('可提现金额￥356.80')).toBeVisible()
  // Filled from before the first attempt, so a post sent by a refused input would show up.
  const posts: unknown[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/withdraw')) posts.push(request.postDataJSON())
  })
  const amount = page.getByRole('textbox', { name: '提现金额' })
  const account = page.getByRole('textbox', { name: '请输入账号' })
  // The toast sits over the button; the keyboard reaches it without waiting for the toast to go.
  const submit = page.getByRole('button', { name: '确定' })

  await page.getByRole('radio', { name: '微信' }).tap()
  await expectToast(page, '暂不支持微信提现方式')
  // The refused choice falls back to 支付宝, the way that the posts below carry as 2.
  await expect(page.getByRole('radio', { name: '支付宝' })).toBeChecked()

  // The account is filled in too, so the decimal amount is the only thing left to refuse.
  await amount.fill('12.5')
  await account.fill('wf@example.cn')
  await submit.press('Enter')
  await expectToast(page, '非法数字输入')

  // "007" passes the number check, so with the account emptied the next prompt is about the
  // account.
  await amount.fill('007')
  await account.fill('')
  await submit.press('Enter')
  await expectToast(page, '请输入提现账号')
  // Neither the WeChat choice, the decimal amount nor the empty account has reached the server.
  expect(posts).toEqual([])

  await account.fill('wf@example.cn')
  await submit.press('Enter')
  // The stand-in pays out whole hundreds only; its refusal is its own message.
  await expectToast(page, '暂仅支持整百提现')
  // The amount goes out as typed, "007" and not 7, and the refusal of that amount comes from the
  // server.
  expect(posts).toEqual([{ money: '007', way: 2, account: 'wf@example.cn' }])
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: shot('withdrawal') })

  await amount.fill('300')
  await submit.press('Enter')
  await expectToast(page, '提现成功')
  await expectRoute(page, '/wallet')
  // 356.80 less the 300 withdrawn leaves 56.80.
  await expect(page.getByText('￥56.80')).toBeVisible()
})

test('an unverified user withdrawing verifies first, and the verification gives way to the withdrawal', async ({ page }) => {
  await loginThroughApi(page, FRESH_MOBILE)
  await openWallet(page)
  await page.getByRole('button', { name: '提 现' }).tap()
  await expectRoute(page, '/verification')
  await page.getByRole('button', { name: '立即认证' }).tap()
  await expectToast(page, '请输入姓名')
  await page.getByRole('textbox', { name: '真实姓名' }).fill('王小明')
  await page.getByRole('textbox', { name: '身份证号' }).fill('11010119900307002X')
  // The prompt for the name has to go first, so that it is neither in the picture nor in the way
  // of the next tap.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: shot('verification') })
  await page.getByRole('button', { name: '立即认证' }).tap()
  await expectToast(page, '认证成功')
  await expectRoute(page, '/withdrawa')
  await expect(page.getByText('可提现金额￥0.00')).toBeVisible()
  // One step back from the withdrawal reaches the wallet and not the form, so the verification did
  // not stay in the history.
  await page.getByRole('button', { name: '返回' }).first().tap()
  await expectRoute(page, '/wallet')

  // The stored user now says verified, so the mine tab's entry shows the card, not the form.
  await page.getByRole('button', { name: '返回' }).tap()
  await expectRoute(page, '/home')
  await page.getByRole('button', { name: '实名认证' }).tap()
  await expectRoute(page, '/verification')
  await expect(page.getByRole('status')).toHaveText('您已实名认证')
  await expect(page.getByRole('button', { name: '立即认证' })).toHaveCount(0)
  await page.screenshot({ path: shot('verification-done') })
})

test('a double tap on 确定 of the withdrawal on a slow line posts one withdrawal', async ({ page }) => {
  await loginThroughApi(page, SEED.provider.mobile)
  await openWallet(page)
  await page.getByRole('button', { name: '提 现' }).tap()
  await expectRoute(page, '/withdrawa')
  const posts: unknown[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/withdraw')) posts.push(request.postDataJSON())
  })
  await page.getByRole('textbox', { name: '提现金额' }).fill('300')
  await page.getByRole('textbox', { name: '请输入账号' }).fill('wf@example.cn')
  // Slowed only once the form is filled, so the steps before it run at normal speed. The 300 ms
  // leave room for the second tap before the first has its answer.
  await slowLine(page, { ms: 300 })
  // All four touch events go out without waiting for the page, so the second tap cannot count on
  // the first having changed the screen.
  await touchDoubleTap(page, page.getByRole('button', { name: '确定' }))
  await expectToast(page, '提现成功')
  await expectRoute(page, '/wallet')
  // Compared after the return to the wallet. The second tap would have added another entry, so a
  // single one shows that it posted nothing.
  expect(posts).toEqual([{ money: '300', way: 2, account: 'wf@example.cn' }])
})

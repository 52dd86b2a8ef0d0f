/*
 * Opens the money screens through the app's navigator, checks a text that shows each has loaded,
 * and takes screenshots. A table drives one test per record list; the invite page, the forms and
 * gift screens, and an empty list have tests of their own. The consoleErrors checks stand at the
 * end of their tests, so they cover the whole walk.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { loginThroughApi, SEED } from './session'

/** Waits until the open accordion section has finished unfolding (for a still picture). */
async function unfolded(page: Page): Promise<void> {
  // The identity matrix means no shift and no scaling left, so the section is at rest. The check
  // retries until then, and it needs exactly one open section because the locator must not match
  // several.
  await expect(page.locator('.accordion-section[data-open="true"] .accordion-section__clip')).toHaveCSS(
    'transform',
    'matrix(1, 0, 0, 1, 0, 0)',
  )
}

// Each money screen opened on the provider's seed, photographed for a person to look at.
const SCREENS: Array<{ open: string; route: string; title: string; ready: string | RegExp }> = [
  { open: 'startIncome', route: '/income', title: '余额明细', ready: '2024年03月' },
  { open: 'startExchange', route: '/exchange', title: '充值明细', ready: '2024年03月' },
  { open: 'startGive', route: '/give', title: '赠送明细', ready: '2024年03月' },
  { open: 'startEarning', route: '/earning', title: '收益明细', ready: '2024年03月' },
  { open: 'startVideoBouns', route: '/videoBond', title: '作品奖金', ready: '2024年03月' },
  { open: 'startCustomer', route: '/customer', title: '已邀请人员', ready: '小红' },
  { open: 'startOrder', route: '/OrderPage', title: '通话记录', ready: '类型: 视频通话' },
  { open: 'startPoint', route: '/point', title: '积分明细', ready: '2021年12月' },
]

// The tests are registered while the file loads, one per row, so a failing screen does not stop
// the others from running.
for (const screen of SCREENS) {
  test(`${screen.title} opens and shows its records`, async ({ page, consoleErrors }) => {
    await loginThroughApi(page, SEED.provider.mobile)
    // The method name goes in as an argument because the function runs in the browser and cannot
    // see the loop variable.
    await page.evaluate((name) => void window.harness.AppNavigator[name]!(), screen.open)
    await expectRoute(page, screen.route)
    const top = page.locator('.route-layer:not(.route-below)').last()
    await expect(top.getByText(screen.title, { exact: true })).toBeVisible()
    // The text may occur several times, for example in a month header and in its rows, and a
    // visibility check refuses more than one match; first() settles that.
    await expect(top.getByText(screen.ready).first()).toBeVisible()
    // The route without its slash names the picture: /income gives money-income.
    await page.screenshot({ path: shot(`money-${screen.route.slice(1)}`) })
    expect(consoleErrors).toEqual([])
  })
}

test('邀请好友 shows its figures after the test request, and its rule dialog', async ({ page, consoleErrors }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await page.evaluate(() => void window.harness.Navigator.push('/invite'))
  await expectRoute(page, '/invite')
  await expect(page.getByText('活动时间：2022年03月01日 - 2022年03月01日')).toBeVisible()
  await page.screenshot({ path: shot('money-invite') })
  await page.getByRole('button', { name: '活动规则>' }).tap()
  await expect(page.getByText('我们可以去邀请好友').first()).toBeVisible()
  await page.screenshot({ path: shot('money-invite-rule') })
  await page.getByRole('button', { name: '确 定' }).tap()
  // Waits for the rule dialog to be gone before the next button under it is tapped.
  await expect(page.getByText('我们可以去邀请好友').first()).toBeHidden()

  // The share choices only close their sheet.
  await page.getByRole('button', { name: '立即邀请' }).tap()
  const choice = page.getByText('微信好友分享')
  await expect(choice).toBeVisible()
  await choice.tap()
  await expect(choice).toBeHidden()
  await expectRoute(page, '/invite')

  await page.getByRole('button', { name: '我的收益' }).tap()
  await expectRoute(page, '/point')
  expect(consoleErrors).toEqual([])
})

test('激励奖金, 我的定价, gifts, result and address screens render', async ({ page, consoleErrors }) => {
  await loginThroughApi(page, SEED.provider.mobile)
  // A locator is looked up anew at each use, so this one follows whichever page is on top
  // throughout the walk.
  const top = page.locator('.route-layer:not(.route-below)').last()
  // Takes the route expected underneath and waits for it, so the next screen is not opened while
  // the last one is still closing.
  const back = async (route: string) => {
    await page.evaluate(() => window.harness.Navigator.back())
    await expectRoute(page, route)
  }

  await page.evaluate(() => void window.harness.AppNavigator.startIncentice!())
  await expectRoute(page, '/incentive')
  await top.getByRole('button', { name: /激励总额￥/ }).first().tap()
  await expect(top.getByText(/用户.+邀请收入￥/).first()).toBeVisible()
  // The detail text can be visible while the section is still moving; the screenshot needs it at
  // rest.
  await unfolded(page)
  await page.screenshot({ path: shot('money-incentive') })
  await top.getByRole('tab', { name: '二级服务奖励' }).tap()
  await expect(top.getByText(/额外奖励10%/)).toBeVisible()
  await page.screenshot({ path: shot('money-incentive-serve') })
  await back('/home')

  await page.evaluate(() => {
    const user = (window.harness.DataPersistence.getLoginCertificate!() as { user: unknown }).user
    void window.harness.AppNavigator.startPrice!(JSON.stringify(user) as never)
  })
  await expectRoute(page, '/price')
  await expect(top.getByText('视频通话定价不少于2元,语音通话不少于1元')).toBeVisible()
  await page.screenshot({ path: shot('money-price') })
  await back('/home')

  // With true the page shows the first gift; the later call without an argument shows the monthly
  // one, which has its own text and outcome.
  await page.evaluate(() => void window.harness.AppNavigator.startReceiveGifts!(true as never))
  await expectRoute(page, '/receiveGifts')
  await expect(top.getByRole('button', { name: '确定购买' })).toBeVisible()
  await page.screenshot({ path: shot('money-gift-first') })
  // A link in the gift's description opens nothing; a picture opens the viewer.
  await top.getByRole('link', { name: '活动规则' }).tap()
  // A link that opened a new tab would make this 2.
  await expect(page.context().pages()).toHaveLength(1)
  // The app's own viewer, with its save button.
  await top.getByRole('img', { name: '学习套装' }).tap()
  await expectRoute(page, '/ChatPicturePreview')
  await expect(page.getByRole('region', { name: '图片 1/1' })).toBeVisible()
  await expect(page.getByRole('button', { name: '下载' })).toBeVisible()
  await page.screenshot({ path: shot('money-gift-picture') })
  // The viewer lies over the gift page, so closing it must return there and not to home.
  await page.getByRole('button', { name: '关闭' }).tap()
  await expectRoute(page, '/receiveGifts')
  await back('/home')

  await page.evaluate(() => void window.harness.AppNavigator.startReceiveGifts!())
  await expectRoute(page, '/receiveGifts')
  await expect(top.getByText('每月限一份、限现场领取，不邮寄')).toBeVisible()
  await page.screenshot({ path: shot('money-gift-monthly') })
  // Here the claim leads to the result page with the next start time. A single back() from it must
  // land on home, so the gift page may not remain underneath.
  await top.getByRole('button', { name: '确定购买' }).tap()
  await expectRoute(page, '/receiveGiftsResult')
  await expect(top.getByText('下次活动在2024-04-01 09:00:00开始敬请关注')).toBeVisible()
  await page.screenshot({ path: shot('money-gift-result') })
  await back('/home')

  await page.evaluate(() => void window.harness.AppNavigator.startAddress!())
  await expectRoute(page, '/address')
  await page.screenshot({ path: shot('money-address') })
  expect(consoleErrors).toEqual([])
})

test('an empty history shows the placeholder without a refresher', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await page.evaluate(() => void window.harness.AppNavigator.startVideoBouns!())
  await expectRoute(page, '/videoBond')
  const top = page.locator('.route-layer:not(.route-below)').last()
  await expect(top.getByText('暂无数据')).toBeVisible()
  // The list itself must be absent, not merely empty: the placeholder takes its place.
  await expect(top.getByRole('feed')).toHaveCount(0)
  await page.screenshot({ path: shot('money-videoBond-empty') })
})

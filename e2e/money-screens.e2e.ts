import { test, expect, expectRoute, shot } from './fixtures'
import { loginThroughApi, SEED } from './session'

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

for (const screen of SCREENS) {
  test(`${screen.title} opens and shows its records`, async ({ page, consoleErrors }) => {
    await loginThroughApi(page, SEED.provider.mobile)
    await page.evaluate((name) => void window.harness.AppNavigator[name]!(), screen.open)
    await expectRoute(page, screen.route)
    const top = page.locator('.route-layer:not(.route-below)').last()
    await expect(top.getByText(screen.title, { exact: true })).toBeVisible()
    await expect(top.getByText(screen.ready).first()).toBeVisible()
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
  expect(consoleErrors).toEqual([])
})

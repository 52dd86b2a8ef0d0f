import { test, expect, expectRoute, shot } from './fixtures'
import { loginThroughApi, SEED } from './session'

// Each money screen opened on the provider's seed, photographed for a person to look at.
const SCREENS: Array<{ open: string; route: string; title: string; ready: string }> = [
  { open: 'startIncome', route: '/income', title: '余额明细', ready: '2024年03月' },
  { open: 'startExchange', route: '/exchange', title: '充值明细', ready: '2024年03月' },
  { open: 'startGive', route: '/give', title: '赠送明细', ready: '2024年03月' },
  { open: 'startEarning', route: '/earning', title: '收益明细', ready: '2024年03月' },
  { open: 'startVideoBouns', route: '/videoBond', title: '作品奖金', ready: '2024年03月' },
]

for (const screen of SCREENS) {
  test(`${screen.title} opens and shows its records`, async ({ page, consoleErrors }) => {
    await loginThroughApi(page, SEED.provider.mobile)
    await page.evaluate((name) => void window.harness.AppNavigator[name]!(), screen.open)
    await expectRoute(page, screen.route)
    const top = page.locator('.route-layer:not(.route-below)').last()
    await expect(top.getByText(screen.title, { exact: true })).toBeVisible()
    await expect(top.getByRole('heading', { name: screen.ready })).toBeVisible()
    await page.screenshot({ path: shot(`money-${screen.route.slice(1)}`) })
    expect(consoleErrors).toEqual([])
  })
}

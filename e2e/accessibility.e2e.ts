/*
 * Checks in the browser what assistive technology is told: roles, accessible names, focus and ARIA
 * state. Elements are found by role and name, so a control that loses either fails its lookup
 * before its state is compared. The first two tests walk real screens, while the last mounts a
 * component gallery on the harness page.
 */
import { test, expect, expectRoute } from './fixtures'
import { loginScreen, loginThroughUi, SEED } from './session'

test('the login screen names its controls and shows the agreement tick state', async ({ page }) => {
  await page.goto('/')
  await expectRoute(page, '/login')
  const consent = page.getByRole('alertdialog', { name: '服务协议和隐私政策' })
  await expect(consent).toBeFocused()
  // The consent dialog opens first and holds the focus, so it has to be accepted and gone before
  // the agreement tick below it is tapped.
  await consent.getByRole('button', { name: '同意' }).tap()
  await expect(consent).toBeHidden()

  const { agreement } = loginScreen(page)
  await expect(agreement).toHaveAttribute('aria-checked', 'false')
  await agreement.tap()
  await expect(agreement).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('button', { name: '发送验证码' })).toBeVisible()
  // Pinch zoom stays possible.
  await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable=no|maximum-scale/)
})

test('the home screen is a tab list with the selected tab marked, and its dialog takes the focus', async ({ page }) => {
  await loginThroughUi(page, SEED.ordinary.mobile, '/', false)
  const rule = page.getByRole('dialog', { name: /免费用户规则/ })
  await expect(rule).toBeFocused()
  await rule.getByRole('button', { name: '关闭' }).tap()
  await expect(rule).toBeHidden()

  const bar = page.getByRole('tablist', { name: '首页标签' })
  const tabs = bar.getByRole('tab')
  await expect(tabs).toHaveCount(4)
  await expect(bar.getByRole('tab', { selected: true })).toHaveText(/通讯/)
  await bar.getByRole('tab', { name: /我的/ }).tap()
  // Both ends of the switch are checked: the tapped tab turns true and the one selected before
  // turns false, so two tabs marked at once would fail.
  await expect(bar.getByRole('tab', { name: /我的/ })).toHaveAttribute('aria-selected', 'true')
  await expect(bar.getByRole('tab', { name: /通讯/ })).toHaveAttribute('aria-selected', 'false')
  // Upload is an action beside the tabs, not one of them.
  await expect(page.getByRole('button', { name: '上传', exact: true })).toBeVisible()
})

test('the kit shows state: accordion headers expand, switches and ticks are checked', async ({ page }) => {
  await page.goto('/__harness/')
  await page.evaluate(() => window.harness.mountGallery('GalleryC'))
  const header = page.getByRole('button', { name: '2024-05' })
  await expect(header).toHaveAttribute('aria-expanded', 'false')
  await header.tap()
  await expect(header).toHaveAttribute('aria-expanded', 'true')

  const notices = page.getByRole('switch', { name: '消息通知' })
  // The starting state is read instead of assumed, and the tap must flip it: "true" expects
  // "false", any other value expects "true".
  const checked = await notices.getAttribute('aria-checked')
  await notices.tap()
  await expect(notices).toHaveAttribute('aria-checked', checked === 'true' ? 'false' : 'true')
  await expect(page.getByRole('switch', { name: '声音' })).toHaveAttribute('aria-checked', 'false')

  await expect(page.getByRole('checkbox', { name: '选中', exact: true })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('button', { name: '更多' }).first()).toBeVisible()
})

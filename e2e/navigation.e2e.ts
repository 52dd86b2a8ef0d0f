/*
 * Drives the app's router through `window.harness` and checks the result in the DOM, where a
 * layer's `data-route` names its route. The tests log in through the API and wait for /home before
 * they push anything. From there they cover the back key, a push and pop of the listed routes, and
 * a view whose build throws an error.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute } from './fixtures'
import { loginThroughApi, SEED } from './session'

async function startLoggedIn(page: Page): Promise<void> {
  await loginThroughApi(page, SEED.ordinary.mobile)
}

test('opens home first with a stored certificate; the back key closes the top route only', async ({ page }) => {
  await startLoggedIn(page)
  await expectRoute(page, '/home')
  // `evaluate` waits for a promise its callback returns; `void` drops it, so the test goes on
  // without waiting for the navigation call to settle.
  await page.evaluate(() => void window.harness.AppNavigator.startSetting!())
  await expectRoute(page, '/setting')
  await page.goBack()
  await expectRoute(page, '/home')
  // With /home alone on the stack, a further back must leave it there; `routeNames` proves it was
  // neither popped nor pushed twice.
  await page.goBack()
  await expectRoute(page, '/home')
  expect(await page.evaluate(() => window.harness.Navigator.routeNames)).toEqual(['/home'])
})

test('every route opens and closes', async ({ page }) => {
  await startLoggedIn(page)
  await expectRoute(page, '/home')
  const names = await page.evaluate(() => window.harness.AppPages.routes.map((r) => r.name))
  expect(names).toHaveLength(57)
  const top = page.locator('.route-layer:not(.route-below)').last()
  // /home is left out because it is already the bottom route, and returning to it is how each
  // close is recognised.
  for (const name of names.filter((n) => n !== '/home')) {
    await page.evaluate((route) => void window.harness.Navigator.push(route), name)
    await expect(top).toHaveAttribute('data-route', name)
    await page.evaluate(() => window.harness.Navigator.back())
    await expect(top).toHaveAttribute('data-route', '/home')
  }
})

test('a view that fails to build shows an empty box and reports the error', async ({ page }) => {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  await startLoggedIn(page)
  await expectRoute(page, '/home')
  await page.evaluate(() => void window.harness.Navigator.pushPage(window.harness.failingView, 'FailingView'))
  const layer = page.locator('.route-layer[data-route="/FailingView"]')
  await expect(layer.locator('.route-failed')).toHaveCount(1)
  await expect(layer).toHaveText('')
  await expect.poll(() => lines.some((l) => l.includes('this view cannot be built'))).toBe(true)
})

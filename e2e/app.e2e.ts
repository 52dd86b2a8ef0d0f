/*
 * Covers application start without a login: the route to the login screen, a quiet console, and
 * the report printed when a promise rejection goes unhandled.
 */
import { test, expect, expectRoute, shot } from './fixtures'

test('opens the login screen first without a stored certificate, with no console errors', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/')
  await expectRoute(page, '/login')
  await page.screenshot({ path: shot('login-first') })
  expect(consoleErrors).toEqual([])
})

test('prints the four-line report for an uncaught rejection', async ({ page }) => {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  await page.goto('/')
  await expectRoute(page, '/login')
  await page.evaluate(() => {
    // The promise is discarded with void, so evaluate resolves normally and the rejection reaches
    // the page's own handler instead of failing the test here.
    void Promise.reject(new Error('nobody caught this'))
  })
  await expect.poll(() => lines.filter((l) => /^(Error FROM|-{32}$|Error :|StackTrace :)/.test(l))).toEqual([
    'Error FROM OUT_SIDE FRAMEWORK ',
    '-'.repeat(32),
    'Error :  Error: nobody caught this',
    expect.stringMatching(/^StackTrace : {2}/),
  ])
})

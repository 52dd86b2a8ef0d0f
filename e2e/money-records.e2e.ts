import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { loginThroughApi, SEED } from './session'
import { slowLine } from './line'

/** Waits until the open accordion section has finished unfolding (for a still picture). */
async function unfolded(page: Page): Promise<void> {
  await expect(page.locator('.accordion-section[data-open="true"] .accordion-section__clip')).toHaveCSS(
    'transform',
    'matrix(1, 0, 0, 1, 0, 0)',
  )
}

/** Distance of the element's top from the top of the scrolling list. */
async function offsetInList(element: Locator, list: Locator): Promise<number> {
  const [a, b] = await Promise.all([element.boundingBox(), list.boundingBox()])
  return Math.round((a?.y ?? NaN) - (b?.y ?? NaN))
}

test('余额明细 pins the month header, merges a month across pages and keeps one entry open on the screen', async ({
  page,
  consoleErrors,
}) => {
  await loginThroughApi(page, SEED.provider.mobile)
  await page.evaluate(() => void window.harness.AppNavigator.startIncome!())
  await expectRoute(page, '/income')
  const top = page.locator('.route-layer:not(.route-below)').last()
  const list = top.locator('.income-page__scroll')
  const march = top.getByRole('heading', { name: '2024年03月' })
  await expect(march).toBeVisible()

  // The first entry opens onto its balance rows.
  const first = top.getByRole('button', { name: /^通话收益/ }).first()
  await first.tap()
  await expect(first).toHaveAttribute('aria-expanded', 'true')
  await expect(top.getByText('收益余额').first()).toBeVisible()

  // Scrolled down, March's header stays at the top of the list.
  await list.evaluate((el) => el.scrollBy(0, 300))
  await expect.poll(() => offsetInList(march, list)).toBe(0)
  await unfolded(page)
  await page.screenshot({ path: shot('money-income-pinned') })

  // Reaching the end loads the next pages; March goes on under its one header.
  const february = top.getByRole('heading', { name: '2024年02月' })
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(february).toBeAttached({ timeout: 500 })
  }).toPass()
  await expect(march).toHaveCount(1)

  // Opening an entry of February closes the one open in March.
  await february.scrollIntoViewIfNeeded()
  const februaryEntry = top
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: '2024年02月' }) })
    .getByRole('button')
    .first()
  await februaryEntry.tap()
  await expect(februaryEntry).toHaveAttribute('aria-expanded', 'true')
  await expect(top.getByRole('button', { expanded: true })).toHaveCount(1)
  await expect(first).toHaveAttribute('aria-expanded', 'false')
  await unfolded(page)
  await page.screenshot({ path: shot('money-income-february') })
  expect(consoleErrors).toEqual([])
})

test('通话记录 pages on pull-up, asks for a failed page again and ends at the last page', async ({ page }) => {
  // Page 2 fails once: the list keeps page 1 and its footer offers to load it again.
  await page.request.post('/__standin/script', {
    data: { method: 'GET', path: '/api/v1/order?page=2&type=', body: { code: 500, message: '服务器繁忙', status: 'error' } },
  })
  await loginThroughApi(page, SEED.ordinary.mobile)
  await page.evaluate(() => void window.harness.AppNavigator.startOrder!())
  await expectRoute(page, '/OrderPage')
  const top = page.locator('.route-layer:not(.route-below)').last()
  const rows = top.getByRole('listitem')
  const list = top.locator('.order-page__scroll')
  const retry = top.getByRole('button', { name: '重新加载' })
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(retry).toBeVisible()
  await expect(rows).toHaveCount(10)

  await retry.tap()
  await expect(rows).toHaveCount(18)
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(top.getByText('~到底了~')).toBeVisible()
  await expect(top.getByText('张伟')).toHaveCount(0)
  await page.screenshot({ path: shot('money-orders-end') })
})

test('余额明细 reloads page 1 of the tapped type and closes what was open', async ({ page }) => {
  await loginThroughApi(page, SEED.provider.mobile)
  await page.evaluate(() => void window.harness.AppNavigator.startIncome!())
  await expectRoute(page, '/income')
  const top = page.locator('.route-layer:not(.route-below)').last()
  const entries = top.getByRole('button', { expanded: false }).or(top.getByRole('button', { expanded: true }))
  await top.getByRole('button', { name: /^通话收益/ }).first().tap()
  await expect(top.getByRole('button', { expanded: true })).toHaveCount(1)

  await top.getByRole('tab', { name: '提现' }).tap()
  await expect(top.getByRole('tab', { name: '提现' })).toHaveAttribute('aria-selected', 'true')
  await expect(entries.first()).toHaveAccessibleName(/^提现/)
  await expect(top.getByRole('button', { name: /^通话收益/ })).toHaveCount(0)
  await expect(top.getByRole('button', { expanded: true })).toHaveCount(0)
})

test('余额明细 on a slow line: a type tapped while the first page is on its way shows that type\'s rows only', async ({ page }) => {
  await loginThroughApi(page, SEED.provider.mobile)
  // The first page of all types answers after the tap on 提现 has asked for its own.
  await slowLine(page, { path: '/api/v1/balance_log', ms: 2_000 })
  await page.evaluate(() => void window.harness.AppNavigator.startIncome!())
  await expectRoute(page, '/income')
  const top = page.locator('.route-layer:not(.route-below)').last()
  const entries = top.getByRole('button', { expanded: false }).or(top.getByRole('button', { expanded: true }))
  await top.getByRole('tab', { name: '提现' }).tap()
  await expect(top.getByRole('tab', { name: '提现' })).toHaveAttribute('aria-selected', 'true')
  await expect(entries.first()).toHaveAccessibleName(/^提现/)
  await slowLine(page, { ms: 300 })
  // Wait out the slow answer: it must not bring the other types' rows back.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === '/api/v1/balance_log').length)).toBeGreaterThanOrEqual(2)
  await expect(top.getByRole('button', { name: /^通话收益/ })).toHaveCount(0)
  await expect(entries.first()).toHaveAccessibleName(/^提现/)
})

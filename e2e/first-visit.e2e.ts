/*
 * Measures how the wallet screen loads on its first visit, when its code has not been fetched yet.
 * Both tests log in and open the tab holding the wallet button at normal speed, and slow the line
 * only afterwards, so the delay falls on the wallet visit. One compares request times with answer
 * times; the other looks at the frame shown while a chunk is still on its way.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { slowLine } from './line'
import { loginThroughApi, SEED } from './session'
import { touchTap } from './touch'

const isChunk = (request: Request): boolean => /\/assets\/[^/]+\.(?:js|css)$/.test(new URL(request.url()).pathname)

/** Every chunk the page asks for from now on: when it was asked for and when its answer was in. */
function chunkTimeline(page: Page): Array<{ url: string; asked: number; answered?: number }> {
  // The array is returned at once and filled later by the listeners, so callers must read it after
  // the visit has finished.
  const seen: Array<{ url: string; asked: number; answered?: number }> = []
  page.on('request', (request) => void (isChunk(request) && seen.push({ url: request.url(), asked: Date.now() })))
  page.on('requestfinished', (request) => {
    // If a URL is asked for twice, an answer goes to its earliest entry still waiting.
    const entry = seen.find((item) => item.url === request.url() && item.answered === undefined)
    if (entry) entry.answered = Date.now()
  })
  return seen
}

async function openMineTab(page: Page): Promise<void> {
  await touchTap(page, page.locator('.bottom-bar').getByText('我的', { exact: true }))
  await expect(page.getByRole('button', { name: '钱包' })).toBeVisible()
}

test("a screen's first visit asks for its chunks and styles at once, not one level of imports after another", async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await openMineTab(page)
  await slowLine(page, { ms: 300 })
  const timeline = chunkTimeline(page)
  await touchTap(page, page.getByRole('button', { name: '钱包' }))
  await expectRoute(page, '/wallet')
  await expect(page.getByRole('heading', { name: '钱包', exact: true })).toBeVisible()
  const wallet = timeline.filter((item) => /\/(?:Wallet(?:Page|Logic|Binding))-/.test(item.url))
  // The replace strips the folders and the build hash, so `/assets/WalletPage-Ab12.css` becomes
  // `WalletPage.css`. This exact list also guarantees that the minimum and maximum below are not
  // taken over an empty array.
  expect(wallet.map((item) => item.url.replace(/^.*\/|-[\w-]+(?=\.)/g, '')).sort()).toEqual(['WalletBinding.js', 'WalletLogic.js', 'WalletPage.css', 'WalletPage.js'])
  // None of the screen's chunks waited for another to arrive before it was asked for.
  const lastAsked = Math.max(...wallet.map((item) => item.asked))
  // An unanswered chunk counts as Infinity, so it cannot pass for the first arrival. Requests at
  // 0, 5 and 10 ms with a first answer at 310 pass, since 10 < 310; an import discovered from that
  // answer would be asked for after 310 and fail.
  const firstAnswered = Math.min(...wallet.map((item) => item.answered ?? Infinity))
  expect(lastAsked).toBeLessThan(firstAnswered)
})

test('a screen whose chunks are slow to come shows its frame at once: the way back and the busy ring', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await openMineTab(page)
  // Three seconds leave time to see the frame and take the screenshot before the heading arrives.
  await slowLine(page, { path: '/__harness/assets/WalletPage-*', ms: 3000 })
  await touchTap(page, page.getByRole('button', { name: '钱包' }))
  // Looking inside the wallet's own layer keeps controls of the screen underneath from matching.
  const layer = page.locator('.route-layer[data-route="/wallet"]')
  await expect(layer.getByRole('progressbar', { name: '加载中' })).toBeVisible()
  await expect(layer.getByRole('button', { name: '返回' })).toBeVisible()
  await expectRoute(page, '/wallet')
  await page.screenshot({ path: shot('first-visit-frame') })
  await expect(layer.getByRole('heading', { name: '钱包', exact: true })).toBeVisible()
  await expect(layer.getByRole('progressbar', { name: '加载中' })).toHaveCount(0)
})

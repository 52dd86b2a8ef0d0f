import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, expectStill, shot } from './fixtures'
import { slowLine } from './line'
import { SEED, loginThroughApi, smsCode } from './session'
import { touchDrag, touchLongPress, touchTap } from './touch'

const ME = SEED.ordinary

/** Users that exist only for this test: each gets an id of its own by logging in once. */
async function newUsers(page: Page, mobiles: readonly string[]): Promise<number[]> {
  const ids: number[] = []
  for (const mobile of mobiles) {
    const sent = (await (await page.request.post('/api/v1/verificationCodes', { data: { mobile } })).json()) as { data: { key: string } }
    const code = await smsCode(page, mobile)
    const answer = await page.request.post('/api/v1/users', {
      data: { mobile, verification_key: sent.data.key, verification_code: code },
    })
    ids.push(Number(((await answer.json()) as { data: { userID: string } }).data.userID))
  }
  return ids
}

/** Ten conversations: the last rows of 消息 then reach the bottom bar. */
async function seedConversations(page: Page): Promise<void> {
  const partners = [2, 6, 7, ...(await newUsers(page, ['13800000061', '13800000062']))]
  const messages = partners.map((from) => ({ from, to: ME.id, objectName: 'RC:TxtMsg', content: { content: `你好${from}`, extra: '{}' }, ago: 60_000 }))
  expect((await page.request.post('/__standin/im/messages', { data: { messages, read: true } })).ok()).toBe(true)
}

/** Eight favourites: the last two rows sit at the foot of the screen. */
async function seedFavourites(page: Page): Promise<void> {
  const map = (text: string) => ({
    conversationType: 1,
    targetId: String(ME.id),
    senderUserId: String(SEED.poor.id),
    sentTime: Date.parse('2024-05-01T02:00:00Z'),
    objectName: 'RC:TxtMsg',
    content: JSON.stringify({ content: text, extra: JSON.stringify({ name: SEED.poor.name }) }),
  })
  for (let i = 1; i <= 7; i++) {
    await page.evaluate((content) => window.harness.Apis.collectContent!(...([content, { type: 2 }] as never[])), JSON.stringify([map(`收藏${i}`)]))
  }
}

async function openMessages(page: Page): Promise<Locator> {
  await touchTap(page, page.getByRole('tab', { name: /^消息/ }))
  const rows = page.getByRole('tabpanel', { name: '消息' }).getByRole('listitem')
  await expect(rows).toHaveCount(10)
  return rows
}

async function openFavourites(page: Page): Promise<Locator> {
  await touchTap(page, page.locator('.bottom-bar').getByText('我的', { exact: true }))
  await touchTap(page, page.getByText('我的收藏', { exact: true }))
  await expectRoute(page, '/collect')
  await touchTap(page, page.getByRole('tab', { name: '聊天' }))
  const rows = page.getByRole('list', { name: '聊天收藏' }).getByRole('listitem')
  await expect(rows).toHaveCount(8)
  // The tab slides in: rows are where a finger finds them once it stops.
  await expectStill(page)
  return rows
}

/** Lets the lift's click land: it follows the touch's end by a frame or so. */
async function afterLift(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

/** Closes the point menu by a touch on its backdrop, far from any entry. */
async function closeMenu(page: Page): Promise<void> {
  await touchTap(page, page.locator('.point-menu'), { x: 40, y: 150 })
  await expect(page.getByRole('menu')).toHaveCount(0)
}

test('a long press at the foot of 消息 leaves its menu open and deletes nothing when the finger lifts', async ({ page }) => {
  await seedConversations(page)
  await loginThroughApi(page, ME.mobile)
  await slowLine(page, { ms: 300 })
  const rows = await openMessages(page)

  const menu = page.getByRole('menu')
  await touchLongPress(page, rows.last(), menu.getByRole('menuitem', { name: '删除' }), { x: 190, y: 750 })
  await afterLift(page)
  // The entry under the lifted finger is not chosen: only a new touch chooses.
  await expect(menu.getByRole('menuitem', { name: '删除' })).toBeVisible()
  await page.screenshot({ path: shot('long-press-conversation-menu') })
  await closeMenu(page)
  await expect(rows).toHaveCount(10)
  await expect(page.getByText('已删除')).toHaveCount(0)
})

test('a long press at the foot of 我的收藏 takes neither 删除 nor 转发 from the lift', async ({ page }) => {
  await loginThroughApi(page, ME.mobile)
  await seedFavourites(page)
  await slowLine(page, { ms: 300 })
  const rows = await openFavourites(page)

  // The menu is kept inside the screen, so its 删除 lies under a finger at 720 and its 转发 under one at 770.
  for (const [y, under] of [
    [720, '删除'],
    [770, '转发'],
  ] as const) {
    const menu = page.getByRole('menu')
    await touchLongPress(page, rows.last(), menu.getByRole('menuitem', { name: under }), { x: 190, y })
    await afterLift(page)
    await expect(menu.getByRole('menuitem', { name: under })).toBeVisible()
    await closeMenu(page)
    await expectRoute(page, '/collect')
    await expect(rows).toHaveCount(8)
  }
})

test('a slow pull-down that starts on a row opens no menu, on 消息 and in 我的收藏', async ({ page }) => {
  await seedConversations(page)
  await loginThroughApi(page, ME.mobile)
  await seedFavourites(page)
  await slowLine(page, { ms: 300 })
  const slowPull = () => touchDrag(page, { x: 190, y: 200 }, { x: 190, y: 420 }, { durationMs: 1000 })

  await openMessages(page)
  await slowPull()
  await expect(page.getByRole('menu')).toHaveCount(0)

  await openFavourites(page)
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/collect' && r.request().method() === 'GET')
  await slowPull()
  await reloaded
  await expect(page.getByRole('menu')).toHaveCount(0)
})

import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { slowLine } from './line'
import { expectImConnected, loginThroughApi, openChat, SEED, submitLogin } from './session'
import { touchTap } from './touch'

const NEXT_USER = { mobile: '13800000007', name: '赵小明' }
const TEXTS = ['周三的课改到下午', '资料我晚上发你']

function chatRows(page: Page): Locator {
  return page.getByRole('list', { name: '消息列表' }).getByRole('listitem')
}

test('after a login elsewhere and 确定, the next user on the phone sees nothing of the first, with the IM service out of reach', async ({
  page,
  browser,
  baseURL,
}) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await expectImConnected(page)
  await slowLine(page, { ms: 300 })
  for (const text of TEXTS) await page.evaluate(({ id, text }) => window.harness.sendText(id, text), { id: String(SEED.poor.id), text })
  await openChat(page, SEED.poor.id, SEED.poor.name)
  for (const text of TEXTS) await expect(chatRows(page).filter({ hasText: text })).toHaveCount(1)

  // The same account logs in on another phone: this one is told, and 确定 ends its session.
  const elsewhere = await browser.newContext({ baseURL, viewport: { width: 375, height: 812 }, locale: 'zh-CN', hasTouch: true, isMobile: true })
  const other = await elsewhere.newPage()
  await loginThroughApi(other, SEED.ordinary.mobile)
  await expectImConnected(other)
  const kicked = page.getByRole('dialog', { name: '您的账号在别的设备登陆，请重新登录' })
  await expect(kicked).toBeVisible()
  await touchTap(page, kicked.getByRole('button', { name: '确定' }))
  await expectRoute(page, '/login')
  await elsewhere.close()

  // The next user logs in on this phone while its IM socket cannot connect.
  await page.routeWebSocket(/\/ws\/im/, (ws) => ws.close())
  await submitLogin(page, NEXT_USER.mobile)
  await touchTap(page, page.getByRole('tab', { name: /^消息/ }))
  const conversations = page.getByRole('tabpanel', { name: '消息' })
  // The first page has nowhere to come from: the list offers to load again and holds no row.
  await expect(conversations.getByRole('button', { name: '重新加载' })).toBeVisible()
  await expect(conversations.getByRole('listitem')).toHaveCount(0)
  await expect(conversations.getByText(SEED.poor.name)).toHaveCount(0)
  await page.screenshot({ path: shot('session-end-next-user-messages') })

  await openChat(page, SEED.poor.id, SEED.poor.name)
  // The chat reads its first page from the same client: nothing is kept for this user.
  expect(await page.evaluate((id) => window.harness.historyTexts(id).catch(() => []), String(SEED.poor.id))).toEqual([])
  await expect(chatRows(page)).toHaveCount(0)
  for (const text of TEXTS) await expect(page.getByText(text)).toHaveCount(0)
  await page.screenshot({ path: shot('session-end-next-user-chat') })
})

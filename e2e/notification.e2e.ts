/*
 * Checks which tabs the notification screen shows to an ordinary user and to a provider, and when
 * it tells the server that a tab was read. Both tests watch the read request itself as well as the
 * counts on the tab labels. In its body, type 1 goes with the friend tab and type 0 with the
 * system tab.
 */
import type { Request } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { expectToast, loginThroughApi, SEED } from './session'

const isRead = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/notifications/read'

test('an ordinary user sees two tabs; the friend tab is marked read only when it has unread ones', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  const reads: unknown[] = []
  // Listening starts before the screen opens, so a read request sent on opening would be caught
  // too. The check at the end needs that to prove the friend tab, which has no count, sent
  // nothing.
  page.on('request', (r) => {
    if (isRead(r)) reads.push(r.postDataJSON())
  })
  await page.evaluate(() => void window.harness.AppNavigator.startNotification!(false as never))
  await expectRoute(page, '/notification')
  await expect(page.getByRole('tab')).toHaveText([/^好友\s*$/, /^系统通知\s*1$/])
  await expect(page.getByRole('button', { name: /王芳 已通过你的好友申请/ })).toBeVisible()
  await page.screenshot({ path: shot('notification') })

  // Settling on the system tab, whose count is 1, marks type 0 read.
  const read = page.waitForRequest(isRead)
  await page.getByRole('tab', { name: /系统通知/ }).tap()
  expect((await read).postDataJSON()).toEqual({ type: 0 })
  await expect(page.getByRole('tab')).toHaveText([/^好友\s*$/, /^系统通知\s*$/])
  expect(reads).toEqual([{ type: 0 }])

})

test('a provider opened from a push without the flag gets five tabs, and the unread friend tab is marked read', async ({ page }) => {
  await loginThroughApi(page, SEED.provider.mobile)
  // The wait is set up before the push because the request goes out while the screen opens,
  // without a tap.
  const read = page.waitForRequest(isRead)
  await page.evaluate(() => void window.harness.Navigator.push('/notification', { id: '1' }))
  await expectRoute(page, '/notification')
  expect((await read).postDataJSON()).toEqual({ type: 1 })
  await expect(page.getByRole('tab')).toHaveText([/^好友\s*$/, /^点赞\s*$/, /^作品评论\s*$/, /^通话评分\s*$/, /^系统通知\s*1$/])
  // The friend request was unread when the first page loaded: one tap says so, the second says nothing.
  const row = page.getByRole('button', { name: /张伟 请求添加你为好友/ })
  await row.tap()
  await expectToast(page, '已读取')
  await expect(row).toHaveAccessibleName(/已读/)
  // The first toast has to be gone before the second tap, or it could not be told from a new one.
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
  await row.tap()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)

  await page.getByRole('tab', { name: '点赞' }).tap()
  await expect(page.getByRole('button', { name: /赞了你的作品/ })).toBeVisible()
  await page.screenshot({ path: shot('notification-provider') })
})

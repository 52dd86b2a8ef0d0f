import type { Browser, Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { SEED, expectToast, loginThroughApi } from './session'

const A = SEED.ordinary
const B = SEED.poor

async function secondUser(browser: Browser, baseURL: string | undefined, mobile: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  await loginThroughApi(page, mobile)
  return page
}

/** The 消息 sub-tab of the 通讯 tab. */
async function openMessages(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /^消息/ }).tap()
  await expect(page.getByRole('tab', { name: /^消息/ })).toHaveAttribute('aria-selected', 'true')
}

async function openChat(page: Page, targetId: number, name: string): Promise<void> {
  // The entries that open a chat from a profile come with the profile screens; the route is the same.
  await page.evaluate(
    ({ id, title }) => {
      void window.harness.AppNavigator.startChat!(...([String(id), title, 1, undefined, 0, 0, 0] as never[]))
    },
    { id: targetId, title: name },
  )
  await expectRoute(page, '/chat')
}

function field(page: Page) {
  return page.getByRole('textbox', { name: '输入消息' })
}

async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text)
  await page.getByRole('button', { name: '发送' }).tap()
}

function rows(page: Page) {
  return page.getByRole('list', { name: '消息列表' }).getByRole('listitem')
}

async function seed(page: Page, messages: unknown[]): Promise<void> {
  const answer = await page.request.post('/__standin/im/messages', { data: { messages } })
  expect(answer.ok()).toBe(true)
}

test('a text goes trimmed to the other user, whose conversation row shows it unread until the chat is opened', async ({
  page,
  browser,
  baseURL,
}) => {
  await loginThroughApi(page, A.mobile)
  const other = await secondUser(browser, baseURL, B.mobile)
  await openMessages(other)

  await openChat(page, B.id, B.name)
  await send(page, '  hi  ')
  await expect(field(page)).toHaveValue('')
  await expect(rows(page).last().getByText('hi', { exact: true })).toBeVisible()

  const row = other.getByRole('button', { name: new RegExp(`^${A.name} hi，1条未读`) })
  await expect(row).toBeVisible()
  await expect(other.getByRole('tab', { name: /^消息/ })).toContainText('1')
  await other.screenshot({ path: shot('chat-conversations') })

  await row.tap()
  await expectRoute(other, '/chat')
  await expect(rows(other).last().getByText('hi', { exact: true })).toBeVisible()
  await other.getByRole('button', { name: '返回' }).tap()
  await expectRoute(other, '/home')
  await expect(other.getByRole('button', { name: new RegExp(`^${A.name} hi$`) })).toBeVisible()
  await other.context().close()
})

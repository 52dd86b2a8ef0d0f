/*
 * Takes two signed-in users through texting, quoting, typing notices, recalls and drafts, and
 * checks how the message rows, the conversation rows and the tabs show it. History is stored with
 * seed before the login, while live messages come from a second user in a separate browser
 * context, through the chat itself or the harness. Conversation rows can be looked at only after
 * openMessages has switched to their sub-tab. Each test logs in for itself and keeps its own
 * locators; the file shares only constants and small helpers.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { SEED, expectToast, loginThroughApi, longPress, openChat, secondUser } from './session'

const A = SEED.ordinary
const B = SEED.poor

/** The 消息 sub-tab of the 通讯 tab. */
async function openMessages(page: Page): Promise<void> {
  // Matched by its beginning, because the tab's name can also carry the unread count.
  await page.getByRole('tab', { name: /^消息/ }).tap()
  await expect(page.getByRole('tab', { name: /^消息/ })).toHaveAttribute('aria-selected', 'true')
}

function field(page: Page) {
  return page.getByRole('textbox', { name: '输入消息' })
}

async function send(page: Page, text: string): Promise<void> {
  // fill replaces whatever the field holds, so a text left from before is not sent along.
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
  // The other user waits on the conversation list, not in the chat, so the message arrives unread.
  await openMessages(other)

  await openChat(page, B.id, B.name)
  await send(page, '  hi  ')
  await expect(field(page)).toHaveText('')
  await expect(rows(page).last().getByText('hi', { exact: true })).toBeVisible()

  // The row's accessible name is built from the sender, the latest text and the unread count.
  const row = other.getByRole('button', { name: new RegExp(`^${A.name} hi，1条未读`) })
  await expect(row).toBeVisible()
  await expect(other.getByRole('tab', { name: /^消息/ })).toContainText('1')
  await other.screenshot({ path: shot('chat-conversations') })

  await row.tap()
  await expectRoute(other, '/chat')
  await expect(rows(other).last().getByText('hi', { exact: true })).toBeVisible()
  await other.getByRole('button', { name: '返回' }).tap()
  await expectRoute(other, '/home')
  // The pattern ends right after the text, so it fits only once the unread part has gone from the
  // name.
  await expect(other.getByRole('button', { name: new RegExp(`^${A.name} hi$`) })).toBeVisible()
  await other.context().close()
})

const MINUTE = 60_000

test('time labels stand above the oldest message and after gaps of more than five minutes only', async ({ page }) => {
  const t = 60 * MINUTE
  const text = (content: string) => ({ content, extra: '{}' })
  // A smaller ago is newer. The second text follows the first by exactly 300,000 ms and gets no
  // label; the third follows by 300,001 and gets one. The others come 1 ms apart and get none.
  await seed(page, [
    { from: B.id, to: A.id, objectName: 'RC:TxtMsg', content: text('第一条'), ago: t },
    { from: B.id, to: A.id, objectName: 'RC:TxtMsg', content: text('第二条'), ago: t - 300000 },
    { from: B.id, to: A.id, objectName: 'RC:TxtMsg', content: text('第三条'), ago: t - 600001 },
    { from: B.id, to: A.id, objectName: 'RC:TxtMsg', content: text('电话 13812345678 邮箱 ann@example.com 看 abc.com [亲亲]'), ago: t - 600002 },
    { from: B.id, to: A.id, objectName: 'RC:GIFMsg', content: { remoteUrl: '' }, ago: t - 600003 },
    { from: B.id, to: A.id, objectName: 'RC:LBSMsg', content: { poi: '西湖' }, ago: t - 600004 },
    { from: B.id, to: A.id, objectName: 'RC:ImgMsg', content: { imageUri: '', extra: '{}' }, ago: t - 600005 },
    { from: B.id, to: A.id, objectName: 'RC:XYZ', content: { any: 1 }, ago: t - 600006 },
  ])
  await loginThroughApi(page, A.mobile)
  await openChat(page, B.id, B.name)
  // evaluateAll reads whatever is there at that moment, so all eight rows have to be present
  // first.
  await expect(rows(page)).toHaveCount(8)
  const labelled = await rows(page).evaluateAll((items) => items.map((item) => item.querySelector('.chat-item__time') !== null))
  expect(labelled).toEqual([true, false, true, false, false, false, false, false])
  await expect(rows(page).nth(4)).toHaveText('[动图]')
  await expect(rows(page).nth(5)).toHaveText('[位置]')
  await expect(rows(page).nth(6).getByRole('img', { name: /^图片/ })).toBeVisible()
  // A type the app does not know still gets a row, which names the type instead of staying blank.
  await expect(rows(page).nth(7)).toHaveText('无法识别消息 RC:XYZ')
  // Highlighted, never a link.
  await expect(rows(page).nth(3).getByText('ann@example.com')).toBeVisible()
  await expect(rows(page).nth(3).getByRole('link')).toHaveCount(0)
  // The code in brackets is drawn as an image whose accessible name is the code itself.
  await expect(rows(page).nth(3).getByRole('img', { name: '[亲亲]' })).toBeVisible()
  await page.screenshot({ path: shot('chat-rows') })

  await page.getByRole('button', { name: '返回' }).tap()
  await openMessages(page)
  // The conversation row describes its latest message with the same words as the chat. The pattern
  // is open at the end, as the name may go on.
  await expect(page.getByRole('button', { name: new RegExp(`^${B.name} 无法识别消息 RC:XYZ`) })).toBeVisible()
})

test('a quote of the other side shows and sends its preview', async ({ page, browser, baseURL }) => {
  await loginThroughApi(page, A.mobile)
  const other = await secondUser(browser, baseURL, B.mobile)
  await openChat(page, B.id, B.name)
  // The id is passed as an argument because the function runs inside the page and cannot see the
  // test's variables. No chat has to be open on the sending side.
  await other.evaluate((id) => window.harness.sendText(id, 'hi'), String(A.id))
  const received = rows(page).last().getByText('hi', { exact: true })
  await expect(received).toBeVisible()

  await longPress(page, received, '引用')
  await expect(page.getByText(`${B.name}：hi`)).toBeVisible()
  await send(page, '收到')
  await expect(rows(page).last().getByRole('button', { name: `${B.name}：hi` })).toBeVisible()
  // The quote is used up by the send, so the next text would go out without it.
  await expect(page.getByRole('button', { name: '取消引用' })).toBeHidden()
  await page.screenshot({ path: shot('chat-quote') })

  // The other side opens the chat only now, so its preview has to come from the message and not
  // from anything seen live.
  await openChat(other, A.id, A.name)
  await expect(rows(other).last().getByText('收到', { exact: true })).toBeVisible()
  await expect(rows(other).last().getByRole('button', { name: `${B.name}：hi` })).toBeVisible()
  await other.context().close()
})

for (const text of ['加我微信', 'vX1']) {
  test(`"${text}" is refused as a contact word and stays in the field`, async ({ page }) => {
    await loginThroughApi(page, A.mobile)
    await openChat(page, B.id, B.name)
    await send(page, text)
    await expectToast(page, '包含敏感词')
    // A refused text is not lost: the user can correct it. The list stays empty as well, so the
    // refusal leaves no failed row behind.
    await expect(field(page)).toHaveText(text)
    await expect(rows(page)).toHaveCount(0)
  })
}

test('the title reads 正在输入... while the other side types, and a recall shows on both sides', async ({ page, browser, baseURL }) => {
  await loginThroughApi(page, A.mobile)
  const other = await secondUser(browser, baseURL, B.mobile)
  await openChat(page, B.id, B.name)
  await openChat(other, A.id, A.name)
  const title = page.getByRole('banner').getByText('正在输入...')
  // The first notice only arms the title; typing goes on until one shows.
  await expect(async () => {
    await field(other).pressSequentially('a')
    await expect(title).toBeVisible({ timeout: 1500 })
  }).toPass({ timeout: 30_000 })

  await send(page, '撤回我')
  const mine = rows(page).last().getByText('撤回我', { exact: true })
  // The message must have reached the other side before it is recalled, or the change there could
  // not be seen.
  await expect(rows(other).last().getByText('撤回我', { exact: true })).toBeVisible()
  await longPress(page, mine, '撤回')
  // The row may carry a time label in front, which depends on when the test runs, so the pattern
  // leaves it optional.
  await expect(rows(page).last()).toHaveText(/^(\d\d:\d\d)?你成功撤回一条消息$/)
  // The other side reads the sender's id where the sender reads 你. The backslashes are doubled
  // because this pattern is built from a string.
  await expect(rows(other).last()).toHaveText(new RegExp(`^(\\d\\d:\\d\\d)?${A.id}成功撤回一条消息$`))
  await other.context().close()
})

test('a draft shows in the conversation row and is back in the field after a restart; deleting removes the row', async ({
  page,
  browser,
  baseURL,
}) => {
  await loginThroughApi(page, A.mobile)
  const other = await secondUser(browser, baseURL, B.mobile)
  // A message from the other user creates the conversation, so there is a row to open and later to
  // delete.
  await other.evaluate((id) => window.harness.sendText(id, '你好'), String(A.id))
  await openMessages(page)
  // The locator is looked up afresh at each use, so it still fits after the preview has changed
  // and after the reload.
  const row = page.getByRole('button', { name: new RegExp(`^${B.name} `) })
  await expect(row).toContainText('你好')
  await row.tap()
  await expectRoute(page, '/chat')
  await field(page).fill('还没写完')
  await page.getByRole('button', { name: '返回' }).tap()
  await expectRoute(page, '/home')
  // The unfinished text takes the place of the last message in the preview, marked as a draft.
  await expect(row).toContainText('[草稿] 还没写完')

  // The reload clears everything held in the page's memory, so a draft that comes back must have
  // been stored. The app is then started again through the harness.
  await page.reload()
  await page.evaluate(() => window.harness.startApp())
  await expectRoute(page, '/home')
  await openMessages(page)
  await row.tap()
  await expectRoute(page, '/chat')
  await expect(field(page)).toHaveText('还没写完')
  await expect(field(page)).toBeFocused()
  await page.getByRole('button', { name: '返回' }).tap()
  await expectRoute(page, '/home')

  await longPress(page, row, '删除')
  await expectToast(page, '已删除')
  await expect(row).toHaveCount(0)
  await other.context().close()
})

test('a slow history page asked for twice is fetched once and shows no message twice', async ({ page }) => {
  await seed(
    page,
    Array.from({ length: 45 }, (_, i) => ({ from: B.id, to: A.id, objectName: 'RC:TxtMsg', content: { content: `第${i + 1}条`, extra: '{}' }, ago: (45 - i) * MINUTE })),
  )
  await loginThroughApi(page, A.mobile)
  await openChat(page, B.id, B.name)
  // The first page has arrived before the wrapper goes in, so the count covers only what the
  // scrolling asks for.
  await expect(rows(page).last()).toContainText('第45条')
  await page.evaluate(() => {
    const client = window.harness.imClient() as unknown as Record<string, (...args: unknown[]) => Promise<unknown>> & { calls?: number }
    const original = client.getHistoryMessages!.bind(client)
    client.calls = 0
    client.getHistoryMessages = async (...args: unknown[]) => {
      client.calls = (client.calls ?? 0) + 1
      // The delay keeps the first request open while the scrolls below reach the top again; a
      // quick answer would leave no overlap to check.
      await new Promise((resolve) => setTimeout(resolve, 800))
      return original(...args)
    }
  })
  const list = page.getByRole('list', { name: '消息列表' })
  for (let i = 0; i < 2; i++) await list.evaluate((el) => el.scrollTo({ top: 0 }))
  // Scrolling to the position already held fires no scroll event, so the list first moves to 1 to
  // make the last jump to 0 count as a new arrival at the top.
  await list.evaluate((el) => el.scrollTo({ top: 1 }))
  await list.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(list.getByText('第25条', { exact: true })).toHaveCount(1)
  // However often the top was reached, one request went out.
  expect(await page.evaluate(() => (window.harness.imClient() as unknown as { calls: number }).calls)).toBe(1)
  const texts = await rows(page).allTextContents()
  // A Set drops repeats, so the sizes agree only when no two rows read the same. This works
  // because the seeded texts are numbered and all differ.
  expect(new Set(texts).size).toBe(texts.length)
})

test('the 通讯 tab opens on 人才; 消息 lists the seeded conversations by their digests and 朋友 the friends A to Z', async ({ page }) => {
  await loginThroughApi(page, A.mobile)
  await expect(page.getByRole('tab', { name: '人才' })).toHaveAttribute('aria-selected', 'true')
  await openMessages(page)
  // Pairs of name and digest. This test stores nothing itself, so these conversations must be
  // there from the start.
  const rowsShown: ReadonlyArray<readonly [string, string]> = [
    ['王芳', '好的，明天下午三点可以吗'],
    ['陈静', '动图'],
    ['刘洋', '位置'],
    ['科凡塔客服', '图文'],
    ['孙丽', '[群组通知]'],
  ]
  for (const [name, digest] of rowsShown) {
    // Square brackets are escaped, or [群组通知] would be read as a character class that matches a
    // single character.
    await expect(page.getByRole('button', { name: new RegExp(`^${name} ${digest.replace(/[[\]]/g, '\\$&')}`) })).toBeVisible()
  }
  await page.screenshot({ path: shot('chat-messages-tab') })

  await page.getByRole('tab', { name: '朋友' }).tap()
  // A name may stand in the panel more than once, and an assertion on several matches would fail,
  // so the last one is taken.
  for (const name of ['李娜', '王芳', '陈静']) await expect(page.getByRole('tabpanel', { name: '朋友' }).getByText(name, { exact: true }).last()).toBeVisible()
  await page.screenshot({ path: shot('chat-friends-tab') })
})

test("the chat's title comes from the server's record, not from the name it was opened with", async ({ page }) => {
  await loginThroughApi(page, A.mobile)
  // Opened under a name that is not the user's, so the title can be right only if it was looked
  // up.
  await openChat(page, B.id, '客服小助手')
  await expect(page.getByRole('banner')).toContainText(B.name)
  // Checked after the right name has shown, so a banner that is still empty cannot pass.
  await expect(page.getByRole('banner')).not.toContainText('客服小助手')
})

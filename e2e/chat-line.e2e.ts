import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { slowLine } from './line'
import { touchLongPress, touchTap } from './touch'
import { SEED, expectImConnected, expectToast, loginThroughApi, openChat, secondUser } from './session'

const A = SEED.ordinary
const B = SEED.poor
const MINUTE = 60_000
/** A quick finger's second tap on the same spot. */
const DOUBLE_TAP_GAP_MS = 150

/**
 * The text stands in the element itself and not in an input's value, which is why the tests read
 * it with `toHaveText`.
 */
function field(page: Page): Locator {
  return page.getByRole('textbox', { name: '输入消息' })
}

function rows(page: Page): Locator {
  return page.getByRole('list', { name: '消息列表' }).getByRole('listitem')
}

function row(page: Page, words: string): Locator {
  return rows(page).filter({ has: page.getByText(words, { exact: true }) })
}

async function seed(page: Page, messages: unknown[]): Promise<void> {
  const answer = await page.request.post('/__standin/im/messages', { data: { messages } })
  expect(answer.ok()).toBe(true)
}

/** Holds the relay's numbering and storing of new messages (`{}` lets go). */
async function holdRelay(page: Page, rule: { reserve?: boolean; send?: boolean }): Promise<void> {
  // The hold is kept by the relay and not by the page, so a test that sets it must let go before
  // it waits for a spinner to end.
  expect((await page.request.post('/__standin/im/hold', { data: rule })).ok()).toBe(true)
}

/** The texts of a chat as the signed-in user's IM client has them from the relay, newest first. */
function relayTexts(page: Page, targetId: number): Promise<string[]> {
  // Bypasses the rows on screen: a message stored twice but drawn once would show up here.
  return page.evaluate((id) => window.harness.historyTexts(String(id)), targetId)
}

/**
 * Waits for /home, so that the next `openChat` really opens the chat again.
 */
async function back(page: Page): Promise<void> {
  await touchTap(page, page.getByRole('button', { name: '返回' }))
  await expectRoute(page, '/home')
}

test('a double tap on 发送 on a slow line stores one message, whose row shows with its spinner before the relay answers', async ({
  page,
  browser,
  baseURL,
}) => {
  const other = await secondUser(browser, baseURL, B.mobile)
  await openChat(other, A.id, A.name)
  await loginThroughApi(page, A.mobile)
  await expectImConnected(page)
  await openChat(page, B.id, B.name)
  await slowLine(page, { ms: 300 })
  // Held before the first tap, so the spinner can be checked without racing the relay's answer.
  await holdRelay(page, { reserve: true, send: true })

  await field(page).fill('只发一次')
  const send = page.getByRole('button', { name: '发送' })
  // The send slot has opened all the way: the finger lands on the button, both times.
  await expect(page.getByTestId('send-slot')).toHaveCSS('width', '60px')
  // Measured once, before the first tap: the second tap goes to the same point, whatever the
  // button has done by then. A box at x 300 that is 60 wide gives 330.
  const box = (await send.boundingBox())!
  const spot = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
  await touchTap(page, send, spot)
  await new Promise((resolve) => setTimeout(resolve, DOUBLE_TAP_GAP_MS))
  await touchTap(page, send, spot)

  // Nothing has come back from the relay, and the row is there, sending; the field is empty.
  const mine = row(page, '只发一次')
  await expect(mine.getByRole('status', { name: '发送中' })).toBeVisible()
  await expect(field(page)).toHaveText('')
  await page.screenshot({ path: shot('chat-line-sending') })
  await holdRelay(page, {})
  await expect(mine.getByRole('status', { name: '发送中' })).toHaveCount(0)
  // Asked after the relay has let go, when a second send would have had its chance to add a row.
  await expect(mine).toHaveCount(1)

  await expect(row(other, '只发一次')).toHaveCount(1)
  expect((await relayTexts(other, A.id)).filter((t) => t === '只发一次')).toHaveLength(1)
  await other.context().close()
})

test('offline, a chat opens with what it showed before, and a text sent then shows its spinner and arrives once the line is back', async ({
  page,
  browser,
  baseURL,
}) => {
  const words = ['周一见', '带上资料', '好的，收到']
  // The first and third text come from B and the second from A, 3, 2 and 1 minutes old, so the
  // chat reads in the order of `words`.
  await seed(
    page,
    words.map((content, i) => ({ from: i % 2 === 0 ? B.id : A.id, to: i % 2 === 0 ? A.id : B.id, objectName: 'RC:TxtMsg', content: { content, extra: '{}' }, ago: (3 - i) * MINUTE })),
  )
  const other = await secondUser(browser, baseURL, B.mobile)
  await loginThroughApi(page, A.mobile)
  await expectImConnected(page)
  await openChat(page, B.id, B.name)
  // Seen once while online, which is what the phone can show again later without a line.
  for (const w of words) await expect(row(page, w)).toBeVisible()
  await back(page)

  await page.context().setOffline(true)
  // The client takes a moment to notice the loss; opening the chat before that could still be
  // served by the old connection.
  await expect.poll(() => page.evaluate(() => window.harness.imConnected())).toBe(false)
  await openChat(page, B.id, B.name)
  for (const w of words) await expect(row(page, w)).toBeVisible()

  await field(page).fill('离线时写的')
  await expect(page.getByTestId('send-slot')).toHaveCSS('width', '60px')
  await touchTap(page, page.getByRole('button', { name: '发送' }))
  const mine = row(page, '离线时写的')
  await expect(mine.getByRole('status', { name: '发送中' })).toBeVisible()
  await expect(field(page)).toHaveText('')
  await page.screenshot({ path: shot('chat-line-offline') })

  await page.context().setOffline(false)
  // Nobody taps 重新发送 here: the waiting text has to go out by itself once the line is back, and
  // must not end as failed.
  await expect(mine.getByRole('status', { name: '发送中' })).toHaveCount(0)
  await expect(mine.getByRole('button', { name: '重新发送' })).toHaveCount(0)
  await openChat(other, A.id, A.name)
  await expect(row(other, '离线时写的')).toHaveCount(1)
  expect((await relayTexts(other, A.id)).filter((t) => t === '离线时写的')).toHaveLength(1)
  await other.context().close()
})

test('a deleted message and a cleared chat stay gone when the chat is opened again', async ({ page, browser, baseURL }) => {
  await seed(page, [{ from: B.id, to: A.id, objectName: 'RC:TxtMsg', content: { content: '早先的话', extra: '{}' }, ago: 10 * MINUTE }])
  const other = await secondUser(browser, baseURL, B.mobile)
  await loginThroughApi(page, A.mobile)
  await expectImConnected(page)
  // The newest message A received is the one the chat's stream hands every chat that opens.
  const receive = async (text: string): Promise<void> => {
    // Sends from the other user's client, then waits for the conversation button that starts with
    // the name and this text. That proves the message has reached this page, and it needs the 消息
    // tab to be showing.
    await other.evaluate(({ id, words }) => window.harness.sendText(String(id), words), { id: A.id, words: text })
    await expect(page.getByRole('button', { name: new RegExp(`^${B.name} ${text}`) })).toBeVisible()
  }
  await touchTap(page, page.getByRole('tab', { name: /^消息/ }))
  await receive('删掉我')

  await openChat(page, B.id, B.name)
  const doomed = row(page, '删掉我')
  await touchLongPress(page, page.getByRole('list', { name: '消息列表' }).getByText('删掉我', { exact: true }), page.getByRole('menu'))
  await touchTap(page, page.getByRole('menuitem', { name: '删除' }))
  await touchTap(page, page.getByRole('dialog', { name: '是否删除此消息' }).getByRole('button', { name: '确定' }))
  await expectToast(page, '删除成功')
  await expect(doomed).toHaveCount(0)
  await back(page)
  await openChat(page, B.id, B.name)
  // The older message shows that the list has loaded, so the count of 0 after it means something.
  // `doomed` is a locator and is looked up afresh in the reopened chat.
  await expect(row(page, '早先的话')).toBeVisible()
  await expect(doomed).toHaveCount(0)
  await back(page)

  await receive('清掉我')
  // `void` drops what the call returns, so `evaluate` does not wait on a promise from the
  // navigation; the route check below does the waiting.
  await page.evaluate(() => void window.harness.AppNavigator.startCurrency!())
  await expectRoute(page, '/currency')
  await touchTap(page, page.getByRole('button', { name: '清空聊天记录' }))
  await touchTap(page, page.getByRole('button', { name: '确定' }))
  await expectToast(page, '已清空！')
  await back(page)
  // One message after the clearing, so the first page has something to show once it is in.
  await page.evaluate((id) => window.harness.sendText(String(id), '清空以后'), B.id)
  await openChat(page, B.id, B.name)
  await expect(row(page, '清空以后')).toBeVisible()
  await expect(row(page, '清掉我')).toHaveCount(0)
  // This one was never deleted by itself, so its absence shows that the clearing took the whole
  // earlier chat.
  await expect(row(page, '早先的话')).toHaveCount(0)
  await other.context().close()
})

test('offline, a chat read and the draft left in it show at once on 消息 under the name last seen, and the relay has both once the line is back', async ({
  page,
  browser,
  baseURL,
}) => {
  // Both come from B, 2 minutes and 1 minute old, and neither is read, hence 在吗 as the latest text
  // and 2 unread in the conversation's name.
  await seed(
    page,
    ['明天几点', '在吗'].map((content, i) => ({ from: B.id, to: A.id, objectName: 'RC:TxtMsg', content: { content, extra: '{}' }, ago: (2 - i) * MINUTE })),
  )
  await loginThroughApi(page, A.mobile)
  await expectImConnected(page)
  await slowLine(page, { ms: 300 })
  // The chat screen's code is on the phone from an earlier chat.
  await openChat(page, SEED.provider.id, SEED.provider.name)
  await back(page)
  await touchTap(page, page.getByRole('tab', { name: /^消息/ }))
  const conversation = page.getByRole('list', { name: '会话列表' }).getByRole('button', { name: new RegExp(`^${B.name} `) })
  await expect(conversation).toHaveAccessibleName(`${B.name} 在吗，2条未读`)

  await page.context().setOffline(true)
  await expect.poll(() => page.evaluate(() => window.harness.imConnected())).toBe(false)
  // Opened by its own button instead of through `openChat`, which is given a name: the title has
  // to come from what the phone already knows.
  await touchTap(page, conversation)
  await expectRoute(page, '/chat')
  await expect(page.locator('.customer-title-bar__title')).toHaveText(B.name)
  await field(page).fill('等有网再说')
  await back(page)
  // A string here must match the whole name, so this also proves that the unread count is gone
  // while still offline.
  await expect(conversation).toHaveAccessibleName(`${B.name} [草稿] 等有网再说`)
  await page.screenshot({ path: shot('chat-line-offline-draft') })

  await page.context().setOffline(false)
  await expectImConnected(page)
  // Another phone of the same user reads the relay's own record.
  const elsewhere = await secondUser(browser, baseURL, A.mobile)
  await touchTap(elsewhere, elsewhere.getByRole('tab', { name: /^消息/ }))
  await expect(
    elsewhere.getByRole('list', { name: '会话列表' }).getByRole('button', { name: new RegExp(`^${B.name} `) }),
  ).toHaveAccessibleName(`${B.name} [草稿] 等有网再说`)
  await elsewhere.context().close()
})

test('a text sent at the first login while the IM service cannot be reached goes as the user once it can: it can be recalled, and its deletion lasts', async ({
  page,
}) => {
  // Read anew at each connection attempt, so setting it to false lets the next one through without
  // another route.
  let imDown = true
  // Has to be in place before the login, because only sockets opened after this call are routed.
  await page.routeWebSocket(/\/ws\/im/, (ws) => {
    if (imDown) ws.close()
    else ws.connectToServer()
  })
  await loginThroughApi(page, A.mobile)
  await slowLine(page, { ms: 300 })
  await openChat(page, B.id, B.name)
  for (const words of ['说错了', '不要了']) {
    await field(page).fill(words)
    await expect(page.getByTestId('send-slot')).toHaveCSS('width', '60px')
    await touchTap(page, page.getByRole('button', { name: '发送' }))
    await expect(row(page, words)).toBeVisible()
  }

  // Must come before the network is switched off and on: the attempt this sets off would otherwise
  // be closed like the earlier ones.
  imDown = false
  // The network coming back makes the phone try at once instead of after its wait.
  await page.context().setOffline(true)
  await page.context().setOffline(false)
  await expectImConnected(page)
  for (const words of ['说错了', '不要了']) await expect(row(page, words).getByRole('status', { name: '发送中' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '重新发送' })).toHaveCount(0)

  const messages = page.getByRole('list', { name: '消息列表' })
  // Recalling and deleting work on the rows that were drawn before any connection existed, so
  // those rows must by now be tied to the messages the relay has stored.
  await touchLongPress(page, messages.getByText('说错了', { exact: true }), page.getByRole('menu'))
  await touchTap(page, page.getByRole('menuitem', { name: '撤回' }))
  await expect(messages.getByText('你成功撤回一条消息')).toBeVisible()

  await touchLongPress(page, messages.getByText('不要了', { exact: true }), page.getByRole('menu'))
  await touchTap(page, page.getByRole('menuitem', { name: '删除' }))
  await touchTap(page, page.getByRole('dialog', { name: '是否删除此消息' }).getByRole('button', { name: '确定' }))
  await expectToast(page, '删除成功')
  await back(page)
  await openChat(page, B.id, B.name)
  await expect(messages.getByText('你成功撤回一条消息')).toBeVisible()
  await expect(row(page, '不要了')).toHaveCount(0)
  // Gone from the screen is not enough: the deletion also has to hold in the history the relay
  // hands out.
  expect(await relayTexts(page, B.id)).not.toContain('不要了')
})

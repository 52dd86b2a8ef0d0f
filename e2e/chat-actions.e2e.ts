import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, expectStill, shot } from './fixtures'
import { touchLongPress } from './touch'
import { SEED, expectImConnected, expectToast, loginThroughApi, openChat, secondUser } from './session'

const ME = SEED.ordinary
const PARTNER = SEED.poor
const WANG = SEED.provider
/**
 * Written out here instead of taken from SEED; the id has to be that of the friend shown under
 * this name, because the forwarding test expects sends addressed to 5.
 */
const CHEN = { id: 5, name: '陈静' }

/**
 * `ago` counts in milliseconds and a larger value is an older message: 125 * SECOND is 125 000,
 * five seconds past the two-minute limit for recalls.
 */
const SECOND = 1000
const text = (content: string) => ({ content, extra: '{}' })

/**
 * Goes through the page's request context, so it works before any page is loaded. A refused post
 * fails here instead of showing up later as a missing row.
 */
async function seed(page: Page, messages: unknown[]): Promise<void> {
  const answer = await page.request.post('/__standin/im/messages', { data: { messages } })
  expect(answer.ok()).toBe(true)
}

function rows(page: Page): Locator {
  return page.getByRole('list', { name: '消息列表' }).getByRole('listitem')
}

/**
 * Finds the text itself, which is where a long press has to land. `exact` counts for strings and
 * is ignored for a pattern, so the call record can be found by part of its text.
 */
function bubble(page: Page, words: string | RegExp): Locator {
  return page.getByRole('list', { name: '消息列表' }).getByText(words, { exact: true })
}

/**
 * Finds the whole list item around a text, which also holds the tick, the spinner and the resend
 * button. The match is exact, so a count of 1 means one message with these words and a count of 0
 * means none.
 */
function row(page: Page, words: string): Locator {
  return rows(page).filter({ has: page.getByText(words, { exact: true }) })
}

/** Holds a finger on the bubble until its menu opens; the menu stays open after the lift. */
async function openMenu(page: Page, target: Locator): Promise<Locator> {
  const menu = await touchLongPress(page, target, page.getByRole('menu'))
  await expect(menu).toBeVisible()
  return menu
}

/**
 * Waits for the menu to go, so that a following long press cannot pick up the old one. That says
 * nothing about the action having finished: callers check the toast, dialog, toolbox or route
 * themselves.
 */
async function choose(page: Page, target: Locator, entry: string): Promise<void> {
  const menu = await openMenu(page, target)
  await menu.getByRole('menuitem', { name: entry }).tap()
  await expect(menu).toBeHidden()
}

/** Entries of the open menu, row by row. */
async function menuRows(menu: Locator): Promise<string[][]> {
  // `evaluateAll` takes what is there at that moment and does not wait, so the menu must already
  // be visible, as `openMenu` makes sure.
  return menu.locator('.chat-long-press-menu__row').evaluateAll((list) =>
    list.map((r) => [...r.querySelectorAll('[role="menuitem"]')].map((item) => item.textContent?.trim() ?? '')),
  )
}

test('the long-press menu offers seven entries on an own text, six on a received one and only 删除 on a call record', async ({ page }) => {
  await seed(page, [
    { from: PARTNER.id, to: ME.id, objectName: 'RC:TxtMsg', content: text('收到的话'), ago: 30 * SECOND },
    { from: ME.id, to: PARTNER.id, objectName: 'Cust:AudioVideoMsg', content: { callType: 'audio', rcCallDisconnectReason: 'hangup', duration: 65, callerId: String(ME.id) }, ago: 20 * SECOND },
    { from: ME.id, to: PARTNER.id, objectName: 'RC:TxtMsg', content: text('我说的话'), ago: 10 * SECOND },
  ])
  await loginThroughApi(page, ME.mobile)
  await openChat(page, PARTNER.id, PARTNER.name)
  await expect(rows(page)).toHaveCount(3)

  // The inner arrays are the rows of the menu, so the layout is checked along with the entries: 4
  // + 3 for the own text, 4 + 2 for the received one, which lacks 撤回, and a single entry for the
  // call.
  const cases: Array<[Locator, string[][]]> = [
    [bubble(page, '我说的话'), [['复制', '删除', '转发', '引用'], ['撤回', '多选', '收藏']]],
    [bubble(page, '收到的话'), [['复制', '删除', '转发', '引用'], ['多选', '收藏']]],
    [bubble(page, /聊天时长/), [['删除']]],
  ]
  for (const [target, expected] of cases) {
    const menu = await openMenu(page, target)
    expect(await menuRows(menu)).toEqual(expected)
    // Of the three cases just the own text has a second row of three entries, so one picture is
    // taken.
    if (expected.length === 2 && expected[1]!.length === 3) await page.screenshot({ path: shot('chat-actions-menu') })
    // A touch outside closes the menu and does nothing else.
    await page.touchscreen.tap(187, 120)
    await expect(menu).toBeHidden()
  }
})

test('a recall of a message older than two minutes is refused; a delete asks first and removes the row for good', async ({ page }) => {
  await seed(page, [
    { from: ME.id, to: PARTNER.id, objectName: 'RC:TxtMsg', content: text('太久了'), ago: 125 * SECOND },
    { from: ME.id, to: PARTNER.id, objectName: 'RC:TxtMsg', content: text('删掉我'), ago: 5 * SECOND },
  ])
  await loginThroughApi(page, ME.mobile)
  await openChat(page, PARTNER.id, PARTNER.name)
  // The entry is still offered on a message 125 seconds old; the refusal comes after choosing it,
  // as a toast, and the row stays.
  await choose(page, bubble(page, '太久了'), '撤回')
  await expectToast(page, '消息已超过两分钟，不能撤回')
  await expect(row(page, '太久了')).toHaveCount(1)

  await choose(page, bubble(page, '删掉我'), '删除')
  const dialog = page.getByRole('dialog', { name: '是否删除此消息' })
  await expect(dialog).toBeVisible()
  // Cancelling first shows that the dialog decides: choosing 删除 alone must not remove the row.
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(row(page, '删掉我')).toHaveCount(1)

  await choose(page, bubble(page, '删掉我'), '删除')
  await page.getByRole('dialog', { name: '是否删除此消息' }).getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '删除成功')
  await expect(row(page, '删掉我')).toHaveCount(0)

  await page.getByRole('button', { name: '返回' }).tap()
  await expectRoute(page, '/home')
  await openChat(page, PARTNER.id, PARTNER.name)
  // The kept message is awaited first. Asking at once for the absence of the deleted one could
  // pass on a list that has not loaded yet.
  await expect(row(page, '太久了')).toHaveCount(1)
  await expect(row(page, '删掉我')).toHaveCount(0)
})

test('multi-select ticks rows, swaps the composer for the toolbox, deletes three at once and is left by the back action', async ({ page }) => {
  // Senders alternate, so 一 and 三 are own messages and 二 and 四 received ones. The ages run 10, 9,
  // 8, 7 seconds and the picture is 2 seconds old, which puts it in the last row.
  await seed(page, [
    ...['一', '二', '三', '四'].map((w, i) => ({ from: i % 2 ? PARTNER.id : ME.id, to: i % 2 ? ME.id : PARTNER.id, objectName: 'RC:TxtMsg', content: text(w), ago: (10 - i) * SECOND })),
    { from: PARTNER.id, to: ME.id, objectName: 'RC:ImgMsg', content: { imageUri: '', extra: '{}' }, ago: 2 * SECOND },
  ])
  await loginThroughApi(page, ME.mobile)
  await openChat(page, PARTNER.id, PARTNER.name)
  await expect(rows(page)).toHaveCount(5)

  // The message whose menu starts the selection is ticked from the start; 二 is never tapped below
  // and still has to read as ticked.
  await choose(page, bubble(page, '二'), '多选')
  const toolbox = page.getByRole('toolbar', { name: '多选操作' })
  await expect(toolbox).toBeVisible()
  await expect(page.getByRole('textbox', { name: '输入消息' })).toBeHidden()
  // A picture row only toggles its tick while selecting; no viewer opens.
  const picture = rows(page).last()
  // Views inside a row take no touches while selecting, so the finger goes to where the picture is drawn.
  const box = (await picture.getByRole('img', { name: /^图片/ }).boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(picture.getByRole('checkbox', { name: '选择消息' })).toHaveAttribute('aria-checked', 'true')
  // The second tap takes the tick off again, so the picture is not among the messages deleted
  // below.
  await picture.tap()
  await expect(picture.getByRole('checkbox', { name: '选择消息' })).toHaveAttribute('aria-checked', 'false')
  await expectRoute(page, '/chat')
  await row(page, '三').tap()
  await row(page, '四').tap()
  for (const [words, checked] of [['一', 'false'], ['二', 'true'], ['三', 'true'], ['四', 'true']] as const) {
    await expect(row(page, words).getByRole('checkbox', { name: '选择消息' })).toHaveAttribute('aria-checked', checked)
  }
  await page.screenshot({ path: shot('chat-actions-multi-select') })

  await toolbox.getByRole('button', { name: '删除' }).tap()
  // The toolbox has a button of the same name, so `last()` takes the one that comes later in the
  // document, the confirmation.
  await page.getByRole('button', { name: '删除', exact: true }).last().tap()
  // Five rows less the ticked 二, 三 and 四 leave 一 and the picture.
  await expect(rows(page)).toHaveCount(2)
  await expect(row(page, '一')).toHaveCount(1)
  await expect(toolbox).toBeHidden()
  await expect(page.getByRole('textbox', { name: '输入消息' })).toBeVisible()

  await choose(page, bubble(page, '一'), '多选')
  await expect(toolbox).toBeVisible()
  // Cancelling in the title bar ends the selection but not the chat: the toolbox goes while the
  // route stays /chat.
  await page.getByRole('banner').getByRole('button', { name: '取消' }).tap()
  await expect(toolbox).toBeHidden()
  await expectRoute(page, '/chat')
})

/** Notes every content the page's IM client is asked to send, with when (harness pages only). */
async function recordSends(page: Page): Promise<void> {
  // Replaces `sendMessage` on the live client object, so the client must exist by now, and a
  // reload of the page would drop both the wrapper and the log. The original is bound to keep its
  // `this`, and its promise is handed back, so sending itself goes on as before.
  await page.evaluate(() => {
    const client = window.harness.imClient() as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>
    const original = client.sendMessage!.bind(client)
    const log: Array<{ to: string; text: string; at: number }> = []
    ;(window as unknown as { sends: typeof log }).sends = log
    client.sendMessage = (...args: unknown[]) => {
      const content = args[2] as { content?: string; title?: string }
      // Noted before the original runs, so a send that fails later is logged too.
      // `performance.now()` never runs backwards, which makes the differences between entries
      // usable as gaps.
      log.push({ to: String(args[1]), text: content.content ?? content.title ?? '', at: performance.now() })
      return original(...args)
    }
  })
}

/**
 * Returns a copy of the log as it stands now; call `recordSends` on the page first, and poll when
 * sends may still be on their way.
 */
function sends(page: Page): Promise<Array<{ to: string; text: string; at: number }>> {
  return page.evaluate(() => (window as unknown as { sends: Array<{ to: string; text: string; at: number }> }).sends)
}

/** Picks several friends in the forwarding picker and confirms. */
async function pickFriends(page: Page, names: string[]): Promise<void> {
  await expectRoute(page, '/select_contacts')
  await page.getByRole('button', { name: '多选' }).tap()
  for (const name of names) await page.getByRole('button', { name: new RegExp(name) }).tap()
  await page.getByRole('button', { name: '确定', exact: true }).tap()
  await expectRoute(page, '/chat')
}

/**
 * The first message is ticked by opening the selection from its menu, so only the others are
 * tapped; tapping the first as well would untick it. `words` must hold at least one text.
 */
async function selectRows(page: Page, words: string[]): Promise<void> {
  await choose(page, bubble(page, words[0]!), '多选')
  for (const w of words.slice(1)) await row(page, w).tap()
}

test('two selected messages forwarded one by one reach A and B in the order m1→A, m1→B, m2→A, m2→B, 200 ms apart', async ({ page, browser, baseURL }) => {
  await seed(page, [
    { from: PARTNER.id, to: ME.id, objectName: 'RC:TxtMsg', content: text('m1'), ago: 20 * SECOND },
    { from: ME.id, to: PARTNER.id, objectName: 'RC:TxtMsg', content: text('m2'), ago: 10 * SECOND },
  ])
  const wang = await secondUser(browser, baseURL, WANG.mobile)
  await loginThroughApi(page, ME.mobile)
  await expectImConnected(page)
  await openChat(page, PARTNER.id, PARTNER.name)
  await recordSends(page)
  // Ticked newest first on purpose of the check below: the sends have to follow the order of the
  // chat, m1 before m2, and not the order of ticking.
  await selectRows(page, ['m2', 'm1'])
  await page.getByRole('toolbar', { name: '多选操作' }).getByRole('button', { name: '合并转发' }).tap()
  await expect(page.getByRole('button', { name: '逐条转发' })).toBeVisible()
  await expectStill(page)
  await page.screenshot({ path: shot('chat-actions-forward-sheet') })
  await page.getByRole('button', { name: '逐条转发' }).tap()
  await pickFriends(page, [WANG.name, CHEN.name])

  // Four sends with 200 ms between them take at least 600 ms, so the count is polled before order
  // and gaps are read.
  await expect.poll(async () => (await sends(page)).length).toBe(4)
  const log = await sends(page)
  expect(log.map((s) => `${s.text}→${s.to}`)).toEqual([`m1→${WANG.id}`, `m1→${CHEN.id}`, `m2→${WANG.id}`, `m2→${CHEN.id}`])
  // Compares each send with the one before it, which gives three gaps; 199 leaves a millisecond of
  // slack under the 200 in the title.
  for (let i = 1; i < log.length; i++) expect(log[i]!.at - log[i - 1]!.at).toBeGreaterThanOrEqual(199)
  // Sent to others: nothing new here, and the selection stays.
  await expect(rows(page)).toHaveCount(2)
  await expect(page.getByRole('toolbar', { name: '多选操作' })).toBeVisible()

  await openChat(wang, ME.id, ME.name)
  // Counting from the end keeps the check independent of anything older in the receiver's chat.
  await expect(rows(wang).last()).toContainText('m2')
  await expect(rows(wang).nth(-2)).toContainText('m1')
  await wang.context().close()
})

test('转发 in the menu sends that one message to the friend confirmed, and nothing shows in this chat', async ({ page }) => {
  await seed(page, [{ from: PARTNER.id, to: ME.id, objectName: 'RC:TxtMsg', content: text('转给王老师'), ago: 10 * SECOND }])
  await loginThroughApi(page, ME.mobile)
  await expectImConnected(page)
  await openChat(page, PARTNER.id, PARTNER.name)
  await recordSends(page)
  await choose(page, bubble(page, '转给王老师'), '转发')
  await expectRoute(page, '/select_contacts')
  // Without 多选 a tap on a friend asks for confirmation in a dialog, unlike the path through
  // `pickFriends`.
  await page.getByRole('button', { name: new RegExp(WANG.name) }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expectRoute(page, '/chat')
  await expect.poll(async () => (await sends(page)).map((s) => `${s.text}→${s.to}`)).toEqual([`转给王老师→${WANG.id}`])
  await expect(rows(page)).toHaveCount(1)
})

test('six messages and a call record merged give the receiver one record of four lines holding the six', async ({ page, browser, baseURL }) => {
  const words = ['第1条', '第2条', '第3条', '第4条', '第5条', '第6条']
  // The six texts alternate between the two users and are 20 down to 15 seconds old; the call is 5
  // seconds old and so stands last, where it is ticked by position below.
  await seed(page, [
    ...words.map((w, i) => ({ from: i % 2 ? PARTNER.id : ME.id, to: i % 2 ? ME.id : PARTNER.id, objectName: 'RC:TxtMsg', content: text(w), ago: (20 - i) * SECOND })),
    { from: ME.id, to: PARTNER.id, objectName: 'Cust:AudioVideoMsg', content: { callType: 'audio', rcCallDisconnectReason: 'cancel', callerId: String(ME.id) }, ago: 5 * SECOND },
  ])
  const wang = await secondUser(browser, baseURL, WANG.mobile)
  await loginThroughApi(page, ME.mobile)
  await expectImConnected(page)
  await openChat(page, PARTNER.id, PARTNER.name)
  await expect(rows(page)).toHaveCount(7)
  await choose(page, bubble(page, '第1条'), '多选')
  for (const w of words.slice(1)) await row(page, w).tap()
  await rows(page).last().tap()
  // Seven ticks prove that the call record was really selected, so its absence from the merged
  // record comes from the merging.
  await expect(page.getByRole('checkbox', { name: '选择消息', checked: true })).toHaveCount(7)
  await page.getByRole('toolbar', { name: '多选操作' }).getByRole('button', { name: '合并转发' }).tap()
  await page.getByRole('button', { name: '合并转发', exact: true }).last().tap()
  await expectRoute(page, '/select_contacts')
  await page.getByRole('button', { name: new RegExp(WANG.name) }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expectRoute(page, '/chat')

  await openChat(wang, ME.id, ME.name)
  const record = rows(wang).last()
  await expect(record).toContainText(`${ME.name} 和 ${PARTNER.name}的聊天记录`)
  // Given an array, `toHaveText` also checks the number and order of the lines, so a fifth line in
  // the preview would fail.
  await expect(record.locator('.chat-merge__line')).toHaveText([`${ME.name}：第1条`, `${PARTNER.name}：第2条`, `${ME.name}：第3条`, `${PARTNER.name}：第4条`])
  await wang.screenshot({ path: shot('chat-actions-merged-record') })
  // The preview shows four lines, so the full content is read from the receiver's own client.
  // `extra` is a JSON string with the merged messages; if it is absent the list is empty and the
  // comparison with six fails.
  const held = await wang.evaluate(async (from) => {
    const client = window.harness.imClient() as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>
    const [latest] = (await client.getHistoryMessages!(1, from, -1, 1)) as Array<{ content?: { extra?: string } }>
    return (JSON.parse(latest?.content?.extra ?? '[]') as Array<{ objectName: string }>).map((m) => m.objectName)
  }, String(ME.id))
  expect(held).toEqual(Array(6).fill('RC:TxtMsg'))
  // A tap on the record opens its page with all six, under the title made from the first two names.
  await record.locator('.chat-merge').tap()
  const shown = wang.getByRole('list', { name: '聊天记录' })
  await expect(shown.getByRole('listitem')).toHaveCount(6)
  for (const w of words) await expect(shown).toContainText(w)
  await wang.context().close()
})

test('a failed message goes again after 是否重新发送此消息 and the other side has it once', async ({ page, browser, baseURL }) => {
  const other = await secondUser(browser, baseURL, PARTNER.mobile)
  await loginThroughApi(page, ME.mobile)
  await expectImConnected(page)
  await openChat(page, PARTNER.id, PARTNER.name)
  await page.getByRole('textbox', { name: '输入消息' }).fill('再来一次')
  await page.getByRole('button', { name: '发送' }).tap()
  const mine = row(page, '再来一次')
  // The first send has to settle before it is reported as failed. The relay then already holds the
  // message, which is the case where sending again could store it twice.
  await expect(mine.getByRole('status', { name: '发送中' })).toHaveCount(0)
  // The answer of the service is lost: the IM client reports the send as failed.
  const id = Number(await mine.getAttribute('data-message-id'))
  await page.evaluate((messageId) => window.harness.reportSendResult(messageId, 20), id)
  const resend = mine.getByRole('button', { name: '重新发送' })
  await resend.tap()
  const dialog = page.getByRole('dialog', { name: '是否重新发送此消息' })
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(resend).toBeHidden()
  await expect(row(page, '再来一次')).toHaveCount(1)

  await openChat(other, ME.id, ME.name)
  await expect(rows(other).last()).toContainText('再来一次')
  // One row here, after two sends of the same text, is the point of the test; one row on the
  // sender's side alone would not show it.
  await expect(row(other, '再来一次')).toHaveCount(1)
  await other.context().close()
})

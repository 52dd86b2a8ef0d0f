/*
 * Follows favourites through the app: collected from a chat or posted straight to the API, listed,
 * sent back into a chat, forwarded, deleted and opened as merged records. Small builders make
 * message maps in the stored shape, and the tests post them before opening the list, either from
 * the Mine tab or from a chat's tools panel. The expected counts include one chat favourite that
 * the account already has, and newer ones stand above it. Requests are watched as well as the
 * page, so that a test can tell what was sent or that nothing was.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, expectStill, shot } from './fixtures'
import { slowLine } from './line'
import { touchTap } from './touch'
import { SEED, expectImConnected, expectToast, loginThroughApi, longPress, openChat } from './session'

const A = SEED.ordinary
const B = SEED.poor

function rows(page: Page) {
  return page.getByRole('list', { name: '消息列表' }).getByRole('listitem')
}

function favourites(page: Page) {
  return page.getByRole('list', { name: '聊天收藏' }).getByRole('listitem')
}

/** A message map as the app stores it in favourites and merged records. */
function textMap(text: string, sender: number, name: string, sentTime = Date.parse('2024-05-01T02:00:00Z')) {
  // The text sits two levels deep in JSON: content is a string holding an object, whose extra is
  // again a string holding the sender's name. Text hi from Li gives
  // {"content":"hi","extra":"{\"name\":\"Li\"}"}. The target is fixed to the signed-in user,
  // whoever the sender is.
  return {
    conversationType: 1,
    targetId: String(A.id),
    senderUserId: String(sender),
    sentTime,
    objectName: 'RC:TxtMsg',
    content: JSON.stringify({ content: text, extra: JSON.stringify({ name }) }),
  }
}

/**
 * Posts through the app's own API function with type 2, the type a long press in a chat also
 * sends. The content is passed on as given, so a test can store text that is not valid JSON.
 */
async function collect(page: Page, content: string): Promise<void> {
  await page.evaluate((text) => window.harness.Apis.collectContent!(...([text, { type: 2 }] as never[])), content)
}

/**
 * Needs the home page with its bottom bar on screen, so a test inside a chat has to go back first.
 */
async function openFavouritesFromMine(page: Page): Promise<void> {
  await page.locator('.bottom-bar').getByText('我的', { exact: true }).tap()
  await page.getByText('我的收藏', { exact: true }).tap()
  await expectRoute(page, '/collect')
}

async function openChatTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '聊天' }).tap()
  // Waiting for the tab to be selected keeps later checks from looking at the videos tab.
  await expect(page.getByRole('tab', { name: '聊天' })).toHaveAttribute('aria-selected', 'true')
}

test('a collected message is posted as one message map, listed, sent back into a chat and deleted', async ({ page }) => {
  // Placed on the server before the login, so the chat already holds this message when it is
  // opened.
  await page.request.post('/__standin/im/messages', {
    data: { messages: [{ from: B.id, to: A.id, objectName: 'RC:TxtMsg', content: { content: '周五交开题报告', extra: JSON.stringify({ name: B.name }) } }] },
  })
  await loginThroughApi(page, A.mobile)
  await expectImConnected(page)
  await openChat(page, B.id, B.name)
  // The wait is set up before the long press; started afterwards, it could miss a request that had
  // already gone out.
  const posted = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/v1/collect'))
  await longPress(page, rows(page).last().getByText('周五交开题报告', { exact: true }), '收藏')
  const body = (await posted).postDataJSON() as { content: string; type: number }
  expect(body.type).toBe(2)
  // The body is JSON whose content field is JSON text itself, hence the second parse. Even a
  // single message is stored as an array of one.
  const maps = JSON.parse(body.content) as Array<Record<string, unknown>>
  expect(maps).toHaveLength(1)
  expect(maps[0]).toMatchObject({ objectName: 'RC:TxtMsg', senderUserId: String(B.id) })
  await expectToast(page, '收藏成功')

  // From the chat: only the messages, and a tap beside one sends it here.
  await page.getByRole('button', { name: '更多功能' }).tap()
  await page.getByRole('region', { name: '更多功能' }).getByRole('button', { name: '收藏' }).tap()
  await expectRoute(page, '/collect')
  await expect(page.getByText('发送收藏内容')).toBeVisible()
  // The message just collected and the one already stored; the new one comes first.
  await expect(favourites(page)).toHaveCount(2)
  const mine = favourites(page).first()
  await expect(mine).toContainText('周五交开题报告')
  await expect(mine).toContainText(B.name)
  await page.screenshot({ path: shot('favourites-pick') })
  // Beside the drawn text: the name and time line itself opens the message instead.
  await mine.tap({ position: { x: 300, y: 20 } })
  const dialog = page.getByRole('dialog', { name: '是否发送本条消息?' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectRoute(page, '/chat')
  // One row for the received message and one for the copy sent from the favourites.
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).last().getByText('周五交开题报告', { exact: true })).toBeVisible()

  // The chat was returned to, not opened anew on top of the list, so a single step back reaches
  // home.
  await page.getByRole('button', { name: '返回' }).tap()
  await expectRoute(page, '/home')
  await openFavouritesFromMine(page)
  await expect(page.locator('.video-card').first()).toBeVisible()
  await expect(page.getByRole('button', { name: /算法与数据结构/ })).toBeVisible()
  await expectStill(page)
  await page.screenshot({ path: shot('favourites-videos') })
  await openChatTab(page)
  // Still two: sending a favourite into a chat neither uses it up nor adds another.
  await expect(favourites(page)).toHaveCount(2)
  await expectStill(page)
  await page.screenshot({ path: shot('favourites-chat') })
  await longPress(page, favourites(page).first().locator('.chat-record-item'), '删除')
  await expectToast(page, '删除成功')
  await expect(favourites(page)).toHaveCount(1)
  // Checks that the right one went: the older favourite is left and has moved up to first place.
  await expect(favourites(page).first()).toContainText('明天下午三点讨论论文')

  // Forwarding needs no open chat: the picker, then the send.
  await longPress(page, favourites(page).first().locator('.chat-record-item'), '转发')
  await expectRoute(page, '/select_contacts')
  // Matched as a part of the button's name, because the entry may carry more text than the
  // contact's name.
  await page.getByRole('button', { name: new RegExp(B.name) }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '转发成功')
  await expectRoute(page, '/collect')
  await page.getByRole('button', { name: '返回' }).tap()
  await openChat(page, B.id, B.name)
  await expect(rows(page).last().getByText('明天下午三点讨论论文', { exact: true })).toBeVisible()
})

test('an object favourite and a list with an unreadable item both list; a merged record opens all its messages', async ({ page }) => {
  await loginThroughApi(page, A.mobile)
  // Builds a merged record around any list of messages, which travel as JSON text in extra. The
  // third entry of nameList is the first name again, this time wrapped in JSON, so the list mixes
  // plain and wrapped names.
  const recordOf = (messages: unknown[], summaryList: string[]) => ({
    ...textMap('', B.id, B.name),
    objectName: 'RC:CombineMsg',
    content: JSON.stringify({
      title: `${B.name}和${A.name}聊天记录`,
      name: `${B.name}和${A.name}聊天记录`,
      nameList: [B.name, A.name, JSON.stringify({ name: B.name })],
      summaryList,
      extra: JSON.stringify(messages),
      conversationType: 1,
    }),
  })
  // A record with one message, placed as the fourth message of the outer record to test nesting.
  const inner = recordOf([textMap('里层', A.id, A.name)], [`${A.name}：里层`])
  const merged = [textMap('第一条', B.id, B.name), textMap('第二条', A.id, A.name), textMap('第三条', B.id, B.name), inner]
  const record = recordOf(merged, [`${B.name}：第一条`, `${A.name}：第二条`, `${B.name}：第三条`, `${B.name}：[聊天记录]`])
  // Has to follow the login: a page that has not been loaded yet has no usable origin.
  const origin = new URL(page.url()).origin
  const of = (objectName: string, content: Record<string, unknown>) => ({ ...textMap('', B.id, B.name), objectName, content: JSON.stringify(content) })
  const extra = JSON.stringify({ name: B.name })
  // One post with four messages, which must come out as four rows in the same order. The picture's
  // sender name is wrapped in JSON twice, the others once.
  await collect(
    page,
    JSON.stringify([
      of('RC:ImgMsg', { imageUri: `${origin}/videos/cover-1.jpg`, extra: JSON.stringify({ name: JSON.stringify({ name: B.name }), width: 320, height: 180 }) }),
      of('RC:HQVCMsg', { remoteUrl: `${origin}/none.aac`, duration: 7, extra }),
      of('RC:FileMsg', { name: '开题报告.pdf', size: 204800, fileUrl: `${origin}/none.pdf`, extra }),
      of('Cust:CardMsg', { content: JSON.stringify({ id: 3, name: '王芳', avatar: '', is_teacher: 1, sex: 2 }), extra }),
    ]),
  )
  // A bare object instead of an array, which must list like an array of one.
  await collect(page, JSON.stringify(textMap('对象形式', B.id, B.name)))
  // The first item has a number for its object name and no content. It must be dropped alone,
  // without taking the good item behind it along.
  await collect(page, JSON.stringify([{ objectName: 42 }, textMap('坏项之后', B.id, B.name)]))
  // Not JSON at all: this post gives no row and must not stop the others from listing.
  await collect(page, '{not json')
  await collect(page, JSON.stringify([record]))
  await openFavouritesFromMine(page)
  await openChatTab(page)
  const list = favourites(page)
  // Four from the first post, one bare object, one good item beside the bad one, none from the
  // broken text, one record and the one already stored: 4 + 1 + 1 + 0 + 1 + 1 = 8. The newest post
  // comes first, so the record is at 0 and the four kinds are at 3 to 6.
  await expect(list).toHaveCount(8)
  await expect(list.nth(1)).toContainText('坏项之后')
  await expect(list.nth(2)).toContainText('对象形式')
  await expect(list.nth(3).getByRole('img', { name: '图片' })).toBeVisible()
  // The button's name spells out the seconds, while the drawn text uses two backticks as the mark
  // for seconds.
  await expect(list.nth(4).getByRole('button', { name: '语音 7秒' })).toContainText('7``')
  await expect(list.nth(5)).toContainText('开题报告.pdf')
  await expect(list.nth(6)).toContainText('王芳')
  await expectStill(page)
  await page.screenshot({ path: shot('favourites-kinds') })
  await list.nth(6).scrollIntoViewIfNeeded()
  await page.screenshot({ path: shot('favourites-kinds-card') })

  const recordRow = list.first()
  // The stored title has neither the spaces nor 的, so this line is built from the names. The
  // wrapped repeat of the first name must not show up as a third person.
  await expect(recordRow).toContainText(`${B.name} 和 ${A.name}的聊天记录`)
  await recordRow.getByText(`${B.name}：第一条`).tap()
  const shown = page.getByRole('list', { name: '聊天记录' }).getByRole('listitem')
  // All four messages, the nested record included.
  await expect(shown).toHaveCount(4)
  await expect(shown.nth(0)).toContainText('第一条')
  await expect(shown.nth(1)).toContainText('第二条')
  await expect(shown.nth(1)).toContainText(A.name)
  await expect(shown.nth(2)).toContainText('第三条')
  await expectStill(page)
  await page.screenshot({ path: shot('favourites-merged-record') })

  // A record inside the record opens a page of its own over this one.
  await shown.nth(3).tap()
  // The locator is looked up anew at each check, so the same one now finds the inner page's single
  // message, and the outer four again after going back.
  await expect(shown).toHaveCount(1)
  await expect(shown.first()).toContainText('里层')
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(shown).toHaveCount(4)
})

test('a favourite forwarded from the chat to its own partner shows in that chat at once and asks for the push', async ({ page }) => {
  await loginThroughApi(page, A.mobile)
  await expectImConnected(page)
  await collect(page, JSON.stringify([textMap('下周一组会改到三楼', B.id, B.name)]))
  await openChat(page, B.id, B.name)
  // Taken before the forward, so the later check doesn't depend on how many messages the chat
  // already had.
  const before = await rows(page).count()

  await page.getByRole('button', { name: '更多功能' }).tap()
  await page.getByRole('region', { name: '更多功能' }).getByRole('button', { name: '收藏' }).tap()
  await expectRoute(page, '/collect')
  await longPress(page, favourites(page).first().locator('.chat-record-item'), '转发')
  await expectRoute(page, '/select_contacts')
  // The push request is slowed by 300 ms before the forward is confirmed, so the request is under
  // way while the app shows its toast and changes pages.
  await slowLine(page, { path: '/api/v1/notifications', method: 'POST', ms: 300 })
  const pushed = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/v1/notifications'))
  await page.getByRole('button', { name: new RegExp(B.name) }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '转发成功')
  // The push names the receiver by id, as a string, and carries the plain text of the message, not
  // its JSON map.
  expect((await pushed).postDataJSON()).toMatchObject({ user_id: String(B.id), content: '下周一组会改到三楼' })

  await expectRoute(page, '/collect')
  await page.getByRole('button', { name: '返回' }).tap()
  await expectRoute(page, '/chat')
  // The chat was open underneath all along and is not loaded again by the test, so the new row has
  // to be added to the list it already shows.
  await expect(rows(page)).toHaveCount(before + 1)
  const sent = rows(page).last()
  await expect(sent.getByText('下周一组会改到三楼', { exact: true })).toBeVisible()
})

test('out of a chat a card\'s buttons do nothing, a reply shows its quoted picture and a tap on a stored text asks to send it', async ({ page }) => {
  await loginThroughApi(page, A.mobile)
  const origin = new URL(page.url()).origin
  const extra = JSON.stringify({ name: B.name })
  // One level deeper than a text: the card itself is JSON text inside the content field, next to
  // the sender's extra.
  const card = { ...textMap('', B.id, B.name), objectName: 'Cust:CardMsg', content: JSON.stringify({ content: JSON.stringify({ id: 3, name: '王芳', is_teacher: 1, sex: 2 }), extra }) }
  const picture = { imageUri: `${origin}/assets/images/banner.png`, extra: JSON.stringify({ width: 800, height: 600 }) }
  // The quoted message is a plain nested object, unlike the card. Here extra holds no sender name
  // but the digest of the quote, a name and [图片], which the row must turn into the picture.
  const reply = { ...textMap('', B.id, B.name), objectName: 'RC:ReferenceMsg', content: JSON.stringify({ content: '就是这张', referMsg: picture, objName: 'RC:ImgMsg', extra: `${A.name}：[图片]` }) }
  const record = {
    ...textMap('', B.id, B.name),
    objectName: 'RC:CombineMsg',
    content: JSON.stringify({ title: 'r', name: 'r', nameList: [B.name, A.name, extra], summaryList: [`${B.name}：[名片]`], extra: JSON.stringify([card]), conversationType: 1 }),
  }
  await collect(page, JSON.stringify([textMap('周三交作业', B.id, B.name), reply, card, record]))
  const friendRequests: string[] = []
  // Listens from before the chat is opened until the end of the test, so the empty list checked
  // last covers the card in the favourites and the one inside the record.
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/user_friend')) friendRequests.push(request.method())
  })

  await openChat(page, B.id, B.name)
  await page.getByRole('button', { name: '更多功能' }).tap()
  await page.getByRole('region', { name: '更多功能' }).getByRole('button', { name: '收藏' }).tap()
  await expectRoute(page, '/collect')
  const rowsShown = favourites(page)
  // Four posted in one array and the one already stored.
  await expect(rowsShown).toHaveCount(5)

  // The reply shows the quote with the picture it quotes, not the quote's digest text.
  const replyRow = rowsShown.filter({ hasText: '就是这张' })
  await expect(replyRow.getByRole('button', { name: `引用 ${A.name}： 图片` })).toBeVisible()
  await expect(replyRow.getByRole('img', { name: '引用的图片' })).toBeVisible()

  // A card's buttons do nothing here.
  const cardRow = rowsShown.filter({ has: page.getByRole('group', { name: /^名片/ }) })
  await expect(cardRow.getByRole('button', { name: '加好友' })).toHaveAttribute('aria-disabled', 'true')
  await touchTap(page, cardRow.getByRole('button', { name: '加好友' }))
  await touchTap(page, cardRow.getByRole('button', { name: '聊天' }))
  // The chat button would lead to another route; staying here shows that the tap had no effect.
  await expectRoute(page, '/collect')

  // A tap on the text's own words asks, as a tap beside them does.
  await touchTap(page, rowsShown.getByText('周三交作业', { exact: true }))
  const dialog = page.getByRole('dialog', { name: '是否发送本条消息?' })
  await expect(dialog).toBeVisible()
  // Cancelling must leave the page on the list, where the following steps go on.
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toBeHidden()
  await expectStill(page)
  await page.screenshot({ path: shot('favourites-reply-card') })

  // On the merged record's page too.
  await touchTap(page, rowsShown.getByText(`${B.name}：[名片]`))
  const shown = page.getByRole('list', { name: '聊天记录' }).getByRole('listitem')
  await expect(shown).toHaveCount(1)
  await touchTap(page, shown.getByRole('button', { name: '加好友' }))
  // The card is still on screen, so the tap has not left the record's page.
  await expect(shown.getByRole('group', { name: /^名片/ })).toBeVisible()
  // Checked after the taps in both places: no friend request of any method went out.
  expect(friendRequests).toEqual([])
  await expect(page.getByRole('dialog', { name: '添加成功' })).toHaveCount(0)
})

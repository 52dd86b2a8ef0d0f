import type { Locator, Page } from '@playwright/test'
import { test, expect, expectStill, shot } from './fixtures'
import { SEED, loginThroughApi, longPress, openChat } from './session'
import { touchDown, touchTap, touchUp } from './touch'

const A = SEED.ordinary
const B = SEED.poor
const PROVIDER = SEED.provider

const list = (page: Page) => page.getByRole('list', { name: '消息列表' })

interface Box {
  x: number
  y: number
  width: number
  height: number
}

function boxOf(target: Locator): Promise<Box> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { x: r.x, y: r.y, width: r.width, height: r.height }
  })
}

/** Computed values; lengths in px are rounded to a hundredth (sizes in vw come out as 4.99999px). */
function styleOf(target: Locator, ...properties: string[]): Promise<Record<string, string>> {
  return target.evaluate((el, names) => {
    const style = getComputedStyle(el)
    const round = (value: string): string => value.replace(/(\d+\.\d+)px/g, (_, n: string) => `${Math.round(Number(n) * 100) / 100}px`)
    return Object.fromEntries(names.map((name) => [name, round(style.getPropertyValue(name))]))
  }, properties)
}

/** One message of each kind the rows draw differently, received from B and sent by A. */
async function seedKinds(page: Page, baseURL: string): Promise<void> {
  const picture = { imageUri: `${baseURL}/assets/images/banner.png`, extra: '{"width":800,"height":600}' }
  const received = [
    { objectName: 'RC:ImgMsg', content: picture },
    { objectName: 'RC:FileMsg', content: { name: '第三章讲义与习题答案汇编.pdf', size: 150 * 1024, fileUrl: `${baseURL}/f.pdf`, extra: '{}' } },
    { objectName: 'RC:HQVCMsg', content: { remoteUrl: `${baseURL}/audio/incoming_call_ring.mp3`, duration: 7, extra: '{}' } },
    {
      objectName: 'Cust:CardMsg',
      content: { content: JSON.stringify({ id: PROVIDER.id, name: PROVIDER.name, is_teacher: 1, sex: 2, teacher: { school: '清华大学', star: 4, professional: { name: '教授' } } }), extra: '{}' },
    },
    { objectName: 'RC:ReferenceMsg', content: { content: '这张图清楚', referMsgUserId: String(A.id), referMsg: picture, objName: 'RC:ImgMsg', extra: `${A.name}：[图片]` } },
    { objectName: 'Cust:AudioVideoMsg', content: { duration: 65, callerId: String(B.id), rcCallDisconnectReason: 'remote_hangup', callType: 'audio', extra: '{}' } },
    { objectName: 'Cust:SomeKindThisVersionHasNeverHeardOfAndCannotShowAtAll', content: { text: '?' } },
  ].map((m, i) => ({ from: B.id, to: A.id, ...m, ago: 90_000 - i * 1000 }))
  const sent = [{ objectName: 'RC:HQVCMsg', content: { remoteUrl: `${baseURL}/audio/noMoney.mp3`, duration: 3, extra: '{}' } }].map((m) => ({
    from: A.id,
    to: B.id,
    ...m,
    ago: 60_000,
  }))
  const answer = await page.request.post('/__standin/im/messages', { data: { messages: [...received, ...sent] } })
  expect(answer.ok()).toBe(true)
}

test('bubbles are drawn at their sizes and colours at 375 wide', async ({ page, baseURL }) => {
  await seedKinds(page, baseURL!)
  await loginThroughApi(page, A.mobile)
  await openChat(page, B.id, B.name)
  const rows = list(page)

  // Pictures, files and cards stand in a 1 px frame of 0xFFE6E6E6 with corners of 6.
  const pictureFrame = rows.locator('.chat-item__bubble').filter({ has: page.getByRole('img', { name: '图片', exact: true }) })
  await expect(pictureFrame).toHaveCount(1)
  for (const frame of [pictureFrame, rows.locator('.chat-item__bubble').filter({ hasText: '讲义' })]) {
    expect(await styleOf(frame, 'border-top-width', 'border-top-style', 'border-top-color', 'border-top-left-radius', 'border-top-right-radius')).toEqual({
      'border-top-width': '1px',
      'border-top-style': 'solid',
      'border-top-color': 'rgb(230, 230, 230)',
      'border-top-left-radius': '6px',
      'border-top-right-radius': '6px',
    })
  }

  // The file box: at most 150 wide, padded 5, the name 14 in 0xFF333333, the size 11 in 0xFF666666, a 22 x 28 icon.
  const file = rows.locator('.chat-file')
  expect((await boxOf(file)).width).toBeLessThanOrEqual(150)
  expect(await styleOf(file, 'padding-top', 'padding-left', 'background-color')).toEqual({ 'padding-top': '5px', 'padding-left': '5px', 'background-color': 'rgb(253, 223, 161)' })
  expect(await styleOf(file.getByText('第三章讲义与习题答案汇编.pdf'), 'font-size', 'color')).toEqual({ 'font-size': '14px', color: 'rgb(51, 51, 51)' })
  expect(await styleOf(file.getByText('150 KB'), 'font-size', 'color')).toEqual({ 'font-size': '11px', color: 'rgb(102, 102, 102)' })
  const icon = await boxOf(file.getByRole('img', { name: '文件' }))
  expect([Math.round(icon.width), Math.round(icon.height)]).toEqual([22, 28])

  // Voice lengths read 7`` and 3``.
  await expect(rows.getByRole('button', { name: '语音 7秒' })).toHaveText('7``')
  await expect(rows.getByRole('button', { name: '语音 3秒' })).toHaveText('3``')

  // The provider's card: 193 wide, stars, labelled lines in their colours, the bottom strip.
  const card = rows.getByRole('group', { name: `名片 ${PROVIDER.name}` })
  expect((await boxOf(card)).width).toBeCloseTo(193, 0)
  await expect(card.getByRole('img', { name: /星$/ })).toBeVisible()
  const label = card.getByText('昵称:', { exact: false }).first()
  expect(await styleOf(card.getByText('昵称:'), 'color', 'font-size')).toEqual({ color: 'rgb(148, 148, 148)', 'font-size': '13px' })
  expect(await styleOf(label.locator('xpath=following-sibling::span[1]'), 'color', 'font-size')).toEqual({ color: 'rgb(43, 50, 63)', 'font-size': '13px' })
  expect(await styleOf(card.getByText('行业/专业:'), 'font-size')).toEqual({ 'font-size': '11px' })
  const strip = card.locator('img[src$="bottomText.jpg"]')
  expect((await boxOf(strip)).height).toBeCloseTo(16, 0)

  // The reply's quote sits in a box of 0xFFF0F0F0 with corners of 2, at the avatar's width plus 10.
  const quoteBox = rows.locator('.chat-item__quote-box')
  expect(await styleOf(quoteBox, 'background-color', 'border-top-left-radius')).toEqual({ 'background-color': 'rgb(240, 240, 240)', 'border-top-left-radius': '2px' })
  expect((await boxOf(quoteBox)).x).toBeCloseTo(22 + 42 + 10, 0)

  // A hint row keeps to half the screen; a call record reads in 13.
  const hint = rows.getByText(/^无法识别消息|^\[/).last()
  expect((await boxOf(hint)).width).toBeLessThanOrEqual(375 / 2)
  expect(await styleOf(rows.getByText(/^聊天时长/), 'font-size')).toEqual({ 'font-size': '13px' })

  await expectStill(page)
  await page.screenshot({ path: shot('chat-bubbles-kinds'), fullPage: false })
  await card.scrollIntoViewIfNeeded()
  await page.screenshot({ path: shot('chat-bubbles-card') })

  // The multi-select toolbox casts a black shadow of 20 %.
  await longPress(page, rows.getByText('这张图清楚', { exact: true }), '多选')
  const toolbox = page.getByRole('toolbar', { name: '多选操作' })
  expect((await styleOf(toolbox, 'box-shadow'))['box-shadow']).toBe('rgba(0, 0, 0, 0.2) 0px 0px 6px 0px')
})

/** Holds the talk bar by touch for `ms` (the recording's length is the test's input), then lifts. */
async function recordClip(page: Page, ms: number): Promise<void> {
  await page.getByRole('button', { name: '语音', exact: true }).tap()
  const bar = page.getByRole('button', { name: '按住说话' })
  const box = await boxOf(bar)
  await touchDown(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 })
  await expect(page.getByRole('button', { name: '松开发送' })).toBeVisible()
  await page.evaluate((wait) => new Promise((resolve) => setTimeout(resolve, wait)), ms)
  await touchUp(page)
}

test('one clip at a time: a clip just sent plays from this phone at once, a tap on its padding or another bubble stops it', async ({ page, baseURL }) => {
  test.setTimeout(90_000)
  const picture = { imageUri: `${baseURL}/assets/images/banner.png`, extra: '{"width":800,"height":600}' }
  await page.request.post('/__standin/im/messages', {
    data: {
      messages: [
        { from: B.id, to: A.id, objectName: 'RC:ImgMsg', content: picture, ago: 90_000 },
        { from: B.id, to: A.id, objectName: 'RC:HQVCMsg', content: { remoteUrl: `${baseURL}/audio/incoming_call_ring.mp3`, duration: 3, extra: '{}' }, ago: 80_000 },
      ],
    },
  })
  await loginThroughApi(page, A.mobile)
  await openChat(page, B.id, B.name)
  const rows = list(page)
  const fetchedClips: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/im/files/')) fetchedClips.push(request.url())
  })

  // The upload waits: the clip has no web address yet, only the recording on this phone.
  expect((await page.request.post('/__standin/im/hold', { data: { chunks: 0 } })).ok()).toBe(true)
  await recordClip(page, 8000)
  const mine = rows.getByRole('listitem').last().getByRole('button', { name: /^语音 \d+秒$/ })
  await expect(mine).toBeVisible()
  // The list settles at its newest end before the finger goes to the bubble's edge.
  await expectStill(page)
  await mine.scrollIntoViewIfNeeded()
  const bubble = await boxOf(mine)
  // Near the bubble's left edge, in its padding (clear of the rounded corners).
  await touchTap(page, mine, { x: Math.round(bubble.x + 4), y: Math.round(bubble.y + bubble.height / 2) })
  await expect(mine).toHaveAttribute('aria-pressed', 'true')

  // A tap on a picture stops the clip and opens the gallery.
  await touchTap(page, rows.getByRole('img', { name: '图片', exact: true }))
  const gallery = page.getByRole('region', { name: /^图片 / })
  await expect(gallery).toBeVisible()
  await expect(mine).toHaveAttribute('aria-pressed', 'false')
  await page.getByRole('button', { name: '关闭' }).tap()
  await expect(gallery).toBeHidden()
  await expectStill(page)

  // Again at once, then the received clip takes over.
  await touchTap(page, mine)
  await expect(mine).toHaveAttribute('aria-pressed', 'true')
  const theirs = rows.getByRole('button', { name: '语音 3秒' })
  await touchTap(page, theirs)
  await expect(theirs).toHaveAttribute('aria-pressed', 'true')
  await expect(mine).toHaveAttribute('aria-pressed', 'false')
  await touchTap(page, theirs)
  await expect(theirs).toHaveAttribute('aria-pressed', 'false')
  expect(fetchedClips.filter((url) => !url.includes('incoming_call_ring'))).toEqual([])
  expect((await page.request.post('/__standin/im/hold', { data: {} })).ok()).toBe(true)
})

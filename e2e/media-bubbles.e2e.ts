/*
 * Seeds chat messages from one account to another through a test endpoint, then logs in as the
 * receiver, opens the chat and checks what the rows draw. Seeding comes before the login, so
 * nothing here depends on live delivery. The first test mixes well-formed and broken media; the
 * second sends one card with an id the server has no user for. In both, a card must show the
 * server's answer and not the sender's text.
 */
import { test, expect, shot } from './fixtures'
import { SEED, loginThroughApi, openChat } from './session'

const A = SEED.ordinary
const B = SEED.poor

test('received media rows draw their bubbles at their proportions and load only web addresses', async ({ page, baseURL }) => {
  const picture = `${baseURL}/assets/images/banner.png`
  // The pictures cover the box sizes: 800x600 shrinks to 100x75, while a height of 0 gives no
  // proportion and falls back to 100x100. The javascript: address comes with a usable 100x100
  // size, so it makes the second 100x100 box but must draw the placeholder.
  const messages = [
    { objectName: 'RC:ImgMsg', content: { imageUri: picture, extra: '{"height":600,"width":800}' } },
    { objectName: 'RC:ImgMsg', content: { imageUri: picture, extra: '{"height":0,"width":800}' } },
    { objectName: 'RC:ImgMsg', content: { imageUri: 'javascript:alert(1)', extra: '{"height":100,"width":100}' } },
    { objectName: 'RC:SightMsg', content: { sightUrl: `${baseURL}/v.webm`, duration: 3, extra: '{"height":1280,"width":720}' } },
    { objectName: 'RC:FileMsg', content: { name: '../../讲义.pdf', size: 150 * 1024, type: 'pdf', fileUrl: `${baseURL}/f.pdf`, extra: '{}' } },
    {
      objectName: 'Cust:CardMsg',
      content: {
        content: JSON.stringify({ id: 3, name: '王芳', avatar: '', sex: 2, is_teacher: 1, apply_status: 1, mobile: '13800000003', balance: 880000,
          teacher: { school: '清华大学', star: 4, good_at: '物理', professional: { name: '教授' } } }),
        extra: '{}',
      },
    },
    { objectName: 'Cust:CardMsg', content: { content: '{not json', extra: '{}' } },
    { objectName: 'RC:HQVCMsg', content: { remoteUrl: `${baseURL}/__missing/clip.aac`, duration: 7, extra: '{}' } },
    { objectName: 'Cust:AudioVideoMsg', content: { duration: 65, callerId: String(B.id), rcCallDisconnectReason: 'remote_hangup', callType: 'audio', extra: '{}' } },
  ].map((m, i) => ({ from: B.id, to: A.id, ...m, ago: 90_000 - i * 1000 }))
  const answer = await page.request.post('/__standin/im/messages', { data: { messages } })
  expect(answer.ok()).toBe(true)

  await loginThroughApi(page, A.mobile)
  await openChat(page, B.id, B.name)
  const list = page.getByRole('list', { name: '消息列表' })
  // Without exact, names match by substring and the placeholder's 图片无法显示 would count as a third
  // picture.
  const pictures = list.getByRole('img', { name: '图片', exact: true })
  await expect(pictures).toHaveCount(2)
  await expect(list.locator('[data-box="100x75"]')).toHaveCount(1)
  await expect(list.locator('[data-box="100x100"]')).toHaveCount(2)
  await expect(list.getByRole('img', { name: '图片无法显示' })).toHaveCount(1)
  await expect(list.getByRole('img', { name: '视频' })).toBeVisible()
  // The sender put ../../ before the file name; the row must show the bare name.
  await expect(list.getByText('讲义.pdf', { exact: true })).toBeVisible()
  await expect(list.getByText('150 KB')).toBeVisible()
  const card = list.getByRole('group', { name: '名片 王芳' })
  // The card draws the server's record of its id, not what the sender wrote on it.
  await expect(card).toContainText('毕业院校: 北京师范大学')
  // An absence check passes at once on a card still waiting for its record, so these come after
  // the wait for the server's school.
  await expect(card).not.toContainText('清华大学')
  await expect(card).not.toContainText('13800000003')
  // 8800 is part of 880000, so this catches the balance both raw and divided by 100.
  await expect(card).not.toContainText('8800')
  // Card content that does not parse as JSON falls back to this plain label.
  await expect(list.getByText('[名片]', { exact: true })).toBeVisible()
  await expect(list.getByText(/01:05/)).toBeVisible()
  // A clip that cannot be loaded shows as stopped after the tap.
  const voice = list.getByRole('button', { name: '语音 7秒' })
  await voice.tap()
  await expect(voice).toHaveAttribute('aria-pressed', 'false')
  // naturalWidth stays 0 until the picture has loaded and decoded, hence the poll.
  await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: shot('chat-media-bubbles') })
})

test('a card naming an id the server does not know draws none of what the sender wrote on it', async ({ page }) => {
  const claim = { id: 99999, name: '官方客服', sex: 2, is_teacher: 1, apply_status: 1, teacher: { school: '清华大学', star: 5, professional: { name: '金融' } } }
  const answer = await page.request.post('/__standin/im/messages', {
    data: { messages: [{ from: B.id, to: A.id, objectName: 'Cust:CardMsg', content: { content: JSON.stringify(claim), extra: '{}' }, ago: 10_000 }] },
  })
  expect(answer.ok()).toBe(true)
  // The server's answer comes over a slow line; until then the card is only the sender's word.
  await page.request.post('/__standin/line', { data: { path: '/api/v1/user/99999', ms: 600 } })

  await loginThroughApi(page, A.mobile)
  await openChat(page, B.id, B.name)
  // Found by its label alone, because the name after the label is what is being tested.
  const card = page.getByRole('list', { name: '消息列表' }).getByRole('group', { name: /^名片/ })
  await expect(card).toHaveAccessibleName('名片 ')
  for (const text of ['官方客服', '清华大学', '金融', '已认证']) await expect(card).not.toContainText(text)
  await expect(card).toContainText('未认证')
  await card.scrollIntoViewIfNeeded()
  await page.screenshot({ path: shot('chat-card-unknown-id') })
})

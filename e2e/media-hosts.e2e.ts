import type { Page } from '@playwright/test'
import { test, expect, expectRoute, expectStill, shot } from './fixtures'
import { slowLine } from './line'
import { SEED, loginThroughApi, openChat } from './session'
import { touchTap } from './touch'

const A = SEED.ordinary
const B = SEED.poor

// The page's own policy would refuse these loads too; with it set aside, what is left to stop
// them is the app's own check of the media hosts, which is what this file proves.
test.use({ bypassCSP: true })

const OUTSIDE = 'https://media.outside.invalid'

/** Every http(s) request of the context (pages and service worker) that left the stand-in. */
function recordOutside(page: Page, baseURL: string): string[] {
  const own = new URL(baseURL).origin
  const seen: string[] = []
  page.context().on('request', (request) => {
    const url = new URL(request.url())
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== own) seen.push(request.url())
  })
  return seen
}

const list = (page: Page) => page.getByRole('list', { name: '消息列表' })
const top = (page: Page) => page.locator('.route-layer:not(.route-below)').last()

/** Closes the page on top with `button` and waits until the chat is back and still. */
async function closeTo(page: Page, button: string): Promise<void> {
  await page.getByRole('button', { name: button }).last().tap()
  await expectRoute(page, '/chat')
  await expectStill(page)
}

test('a peer\'s outside addresses load nothing and its card shows the server\'s record', async ({ page, baseURL }) => {
  const outside = recordOutside(page, baseURL!)
  const picture = { imageUri: `${OUTSIDE}/p.jpg`, extra: '{"width":800,"height":600}' }
  const inner = [{ conversationType: 1, targetId: String(A.id), senderUserId: String(B.id), sentTime: Date.now() - 100_000, objectName: 'RC:ImgMsg', content: JSON.stringify({ ...picture, extra: JSON.stringify({ name: B.name, width: 800, height: 600 }) }) }]
  const messages = [
    // Claims another name, a verification and an outside avatar, for B's own id.
    { objectName: 'Cust:CardMsg', content: { content: JSON.stringify({ id: B.id, name: '科凡塔官方客服', apply_status: 1, is_teacher: 0, sex: 1, avatar: `${OUTSIDE}/a.png` }), extra: '{}' } },
    { objectName: 'RC:ImgMsg', content: picture },
    { objectName: 'RC:ReferenceMsg', content: { content: '看这张', referMsgUserId: String(A.id), referMsg: picture, objName: 'RC:ImgMsg', extra: `${A.name}：[图片]` } },
    { objectName: 'RC:SightMsg', content: { sightUrl: `${OUTSIDE}/v.mp4`, duration: 3, extra: '{"width":720,"height":1280}' } },
    { objectName: 'RC:HQVCMsg', content: { remoteUrl: `${OUTSIDE}/v.aac`, duration: 4, extra: '{}' } },
    { objectName: 'RC:FileMsg', content: { name: '名单.pdf', size: 2048, fileUrl: `${OUTSIDE}/f.pdf`, extra: '{}' } },
    {
      objectName: 'RC:CombineMsg',
      content: { title: '记录', name: '记录', nameList: [B.name, A.name, '{}'], summaryList: [`${B.name}：[图片]`], extra: JSON.stringify(inner), conversationType: 1 },
    },
  ].map((m, i) => ({ from: B.id, to: A.id, ...m, ago: 90_000 - i * 1000 }))
  expect((await page.request.post('/__standin/im/messages', { data: { messages } })).ok()).toBe(true)
  // The server's own record of B names an outside avatar too.
  const record = { id: B.id, name: B.name, sex: 2, avatar: `${OUTSIDE}/u.png`, apply_status: 0, is_teacher: 0, is_friend: 1 }
  await page.request.post('/__standin/script', {
    data: { method: 'GET', path: `/api/v1/user/${B.id}`, body: { code: 200, message: 'ok', status: 'success', data: record }, times: 20 },
  })
  await slowLine(page, { path: `/api/v1/user/${B.id}`, ms: 300, times: 20 })

  await loginThroughApi(page, A.mobile)
  await openChat(page, B.id, B.name)
  const rows = list(page)

  const card = rows.getByRole('group', { name: `名片 ${B.name}` })
  await expect(card).toContainText(`昵称: ${B.name}`)
  await expect(card).toContainText('未认证')
  await expect(card).not.toContainText('科凡塔官方客服')
  await expect(card).not.toContainText('已认证')
  await expect(rows.getByRole('img', { name: '图片无法显示' })).toHaveCount(1)
  await expect(rows.locator('.network-image--failed').first()).toBeVisible()
  await expectStill(page)
  await page.screenshot({ path: shot('media-hosts-chat') })

  // On tap: the clip stays still, the picture shows the error page, the file offers no download.
  const clip = rows.getByRole('button', { name: '语音 4秒' })
  await touchTap(page, clip)
  await expect(clip).toHaveAttribute('aria-pressed', 'false')
  await touchTap(page, rows.getByRole('img', { name: '图片无法显示' }))
  await expect(page.getByText('图片加载失败')).toBeVisible()
  await expect(page.getByRole('button', { name: '下载' })).toHaveCount(0)
  await closeTo(page, '关闭')
  await touchTap(page, rows.getByText('名单.pdf'))
  await expect(page.getByText('文件已过期或已被清理')).toBeVisible()
  await closeTo(page, '返回')
  await touchTap(page, rows.getByRole('img', { name: '视频', exact: true }))
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible()
  // The player has nothing to play: no video element is made for an outside address.
  await expect(page.locator('video')).toHaveCount(0)
  await closeTo(page, '关闭')
  await touchTap(page, rows.getByText(`${B.name}：[图片]`))
  const merged = page.getByRole('list', { name: '聊天记录' }).getByRole('listitem')
  await expect(merged).toHaveCount(1)
  await expect(merged.getByRole('img', { name: '图片无法显示' })).toBeVisible()
  await closeTo(page, '返回')

  // The card opens the profile, drawn from the server's record of the card's id.
  await touchTap(page, card.getByText(`昵称: ${B.name}`))
  await expectRoute(page, '/personal_info')
  await expect(top(page).getByText(B.name, { exact: true }).first()).toBeVisible()
  await expect(top(page).getByText('科凡塔官方客服')).toHaveCount(0)
  await expectStill(page)
  await page.screenshot({ path: shot('media-hosts-card-profile') })
  expect(outside).toEqual([])
})

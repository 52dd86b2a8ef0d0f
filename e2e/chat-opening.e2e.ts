/*
 * Opens pictures, a quoted picture, a video and a file from a chat and follows each to the page
 * that shows it. seed has to run first, then openChatWithB logs in, opens the chat and returns the
 * list in which the tests tap. The order of the seeded messages carries meaning, as the gallery
 * counts from the newest picture. The file test also makes the service fail a request and slows
 * the network through a DevTools session.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, expectStill, shot } from './fixtures'
import { SEED, expectToast, loginThroughApi, openChat } from './session'

const A = SEED.ordinary
const B = SEED.poor

/** Stores messages from B to A, oldest first, a second apart. */
async function seed(page: Page, messages: { objectName: string; content: Record<string, unknown> }[]): Promise<void> {
  // The first message is 60,000 ms old, the second 59,000, and so on. The 61st would reach 0, and
  // any after it would lie in the future.
  const data = messages.map((m, i) => ({ from: B.id, to: A.id, ...m, ago: 60_000 - i * 1000 }))
  const answer = await page.request.post('/__standin/im/messages', { data: { messages: data } })
  expect(answer.ok()).toBe(true)
}

/**
 * Expects the messages to be stored already, so that the chat finds them when it opens.
 */
async function openChatWithB(page: Page): Promise<ReturnType<Page['getByRole']>> {
  await loginThroughApi(page, A.mobile)
  await openChat(page, B.id, B.name)
  return page.getByRole('list', { name: '消息列表' })
}

/** A sideways swipe on the gallery through touch events (Playwright has no swipe of its own). */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] })
  // From 290 down to 60 in steps of 10 makes 24 moves and 240 pixels of travel from the start at
  // 300. The height stays the same, so the gesture is purely sideways.
  for (let x = 290; x >= 60; x -= 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // The list of points is empty because no finger is left on the screen; the protocol requires
  // this for touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('a tapped picture opens the gallery over every picture of the chat; a reply shows only its picture', async ({ page, baseURL }) => {
  const pictures = ['cover-1.jpg', 'cover-2.jpg', 'cover-3.jpg'].map((name) => `${baseURL}/files/videos/${name}`)
  await seed(page, [
    ...pictures.map((imageUri) => ({ objectName: 'RC:ImgMsg', content: { imageUri, extra: '{"height":600,"width":800}' } })),
    {
      objectName: 'RC:ReferenceMsg',
      content: { content: '这张不错', referMsgUserId: String(A.id), objName: 'RC:ImgMsg', referMsg: { imageUri: pictures[2], extra: '{}' }, extra: `${A.name}：[图片]` },
    },
  ])
  const list = await openChatWithB(page)
  // The middle picture is number 2 from either end, so its position does not reveal the direction;
  // the name of the file saved after the swipe does.
  await list.getByRole('img', { name: '图片', exact: true }).nth(1).tap()
  await expectRoute(page, '/ChatPicturePreview')
  // The pattern fits any position, so the same locator still finds the gallery after the swipe.
  // The total of 3 leaves out the picture quoted in the reply.
  const gallery = page.getByRole('region', { name: /^图片 \d\/\d$/ })
  await expect(gallery).toHaveAccessibleName('图片 2/3')
  await expect(page.getByRole('img', { name: '图片 2' })).toBeVisible()
  await swipeLeft(page)
  await expect(gallery).toHaveAccessibleName('图片 3/3')
  await expect(page.getByRole('img', { name: '图片 3' })).toBeVisible()
  // The page has snapped into place once its left edge is the screen's.
  await expect.poll(() => page.locator('.picture-preview__page').nth(2).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
  await page.screenshot({ path: shot('chat-gallery') })

  // The list runs newest first, so the swipe went to the older picture; "下载" saves the one shown now.
  const saved = page.waitForEvent('download')
  await page.getByRole('button', { name: '下载' }).tap()
  expect((await saved).suggestedFilename()).toBe('cover-1.jpg')
  await expectToast(page, '图片已保存')

  await page.getByRole('button', { name: '关闭' }).tap()
  await expectRoute(page, '/chat')
  const reply = list.getByRole('button', { name: `引用 ${A.name}： 图片` })
  await expect(reply.locator('img')).toHaveJSProperty('complete', true)
  // complete is also true for an image that failed to load, so the natural width has to confirm
  // that there is a picture.
  await expect.poll(() => reply.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: shot('chat-reply-bubble') })
  await reply.tap()
  await expectRoute(page, '/ChatPicturePreview')
  // The quoted picture opens alone, although the chat holds three more.
  await expect(page.getByRole('region', { name: '图片 1/1' })).toBeVisible()
})

test('a video message plays in the player page', async ({ page, baseURL }) => {
  await seed(page, [{ objectName: 'RC:SightMsg', content: { sightUrl: `${baseURL}/files/videos/work-1.webm`, duration: 3, extra: '{"height":720,"width":1280}' } }])
  const list = await openChatWithB(page)
  await list.getByRole('img', { name: '视频' }).tap()
  await expectRoute(page, '/ChatVideoPlayerView')
  const video = page.getByLabel('视频', { exact: true })
  await expect(video).toBeVisible()
  // Nothing here presses play, so the page has to start the video itself; being visible would not
  // prove that it runs.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await page.screenshot({ path: shot('chat-video-player') })
})

test('a file is previewed, downloaded with the ring after a failed try, and handed over with its name, type and size', async ({ page, baseURL }) => {
  const path = '/files/videos/work-2.webm'
  // The name carries path parts, and the type says pdf while the address ends in .webm. This shows
  // which of them the page goes by.
  await seed(page, [{ objectName: 'RC:FileMsg', content: { name: '../../讲义.pdf', size: 150 * 1024, type: 'pdf', fileUrl: `${baseURL}${path}`, extra: '{}' } }])
  const list = await openChatWithB(page)
  await list.getByText('讲义.pdf', { exact: true }).tap()
  await expectRoute(page, '/ChatFilePreview')
  // Searches are limited to the preview page, so the chat's own row with the same file name cannot
  // match.
  const preview = page.locator('[data-route="/ChatFilePreview"]')
  await expect(preview.getByText('讲义.pdf', { exact: true })).toBeVisible()
  await expect(preview.getByText('文件大小：150 KB')).toBeVisible()
  await expectStill(page)
  await page.screenshot({ path: shot('chat-file-preview') })

  // The scripted failure is used up by the first download; the second tap gets the real file.
  await page.request.post('/__standin/script', { data: { method: 'GET', path, status: 500, body: 'down' } })
  await page.getByRole('button', { name: '下载文件' }).tap()
  await expectToast(page, '下载失败')
  // A slow line, so the ring can be seen filling.
  const cdp = await page.context().newCDPSession(page)
  // 8000 bytes a second for the download; -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 8000, uploadThroughput: -1 })
  await page.getByRole('button', { name: '下载文件' }).tap()
  const ring = preview.getByRole('progressbar', { name: '下载进度' })
  // A missing attribute counts as 0, so the poll goes on until the ring has really moved.
  await expect.poll(async () => Number((await ring.getAttribute('aria-valuenow')) ?? 0)).toBeGreaterThan(0)
  await page.screenshot({ path: shot('chat-file-downloading') })
  // The throttled download may outlast the default wait, hence the longer timeout.
  await expect(preview.getByText('文件类型：application/pdf')).toBeVisible({ timeout: 15_000 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  const handed = page.waitForEvent('download')
  // Without exact, the name would also match 下载文件, since names are matched by substring.
  await page.getByRole('button', { name: '下载', exact: true }).tap()
  // The peer's "../../" never reaches a file name.
  expect((await handed).suggestedFilename()).toBe('讲义.pdf')
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: shot('chat-file-downloaded') })
})

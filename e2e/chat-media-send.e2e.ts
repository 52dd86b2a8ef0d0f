/*
 * Sends pictures, a file, a contact card and a video from one user's chat to a second user, whose
 * chat is open in another browser context, and compares what both sides show. The uploads are
 * steered by hold: first the service stops after one piece, then uploads run through while the
 * sends wait, then nothing is held. The sender's progress bars and sending marks are checked
 * between these steps, so their order matters. tool opens the panel of entries and, where files
 * are given, answers the file chooser.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { SEED, expectImConnected, loginThroughApi, openChat, secondUser } from './session'
import { recordClip } from './media'

const A = SEED.ordinary
const B = SEED.poor

interface Picked {
  name: string
  mimeType: string
  buffer: Buffer
}

/** A PNG of noise drawn in the page: it barely compresses, so it uploads in many pieces. */
async function png(page: Page, name: string, width: number, height: number): Promise<Picked> {
  // The drawing runs in the browser, and evaluate can return only serialisable values, so the
  // bytes travel as base64 and become a Buffer again in Node.
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')!
      const image = context.createImageData(width, height)
      // Every fourth byte is the alpha value and gets 255, so the picture is opaque; the colour
      // bytes are random from 0 to 255.
      for (let i = 0; i < image.data.length; i++) image.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256)
      context.putImageData(image, 0, 0)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let binary = ''
      // Added byte by byte, because passing a large array as arguments of a single call can exceed
      // the engine's limit. btoa accepts these characters since none is above 255.
      for (const byte of bytes) binary += String.fromCharCode(byte)
      return btoa(binary)
    },
    { width, height },
  )
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

/** Lets upload chunks through after the first few (absent: all), and holds the sends when asked. */
async function hold(page: Page, rule: { chunks?: number; send?: boolean }): Promise<void> {
  expect((await page.request.post('/__standin/im/hold', { data: rule })).ok()).toBe(true)
}

async function tool(page: Page, entry: string, files?: Picked[]): Promise<void> {
  const panel = page.getByRole('region', { name: '更多功能' })
  // Tapped only when the panel is not showing, so calls can follow one another whether or not it
  // stayed open.
  if (!(await panel.isVisible())) await page.getByRole('button', { name: '更多功能' }).tap()
  if (!files) {
    await panel.getByRole('button', { name: entry }).tap()
    return
  }
  // The wait is set up before the tap and awaited after it; otherwise the chooser could open
  // before anything listens.
  const chooser = page.waitForEvent('filechooser')
  await panel.getByRole('button', { name: entry }).tap()
  await (await chooser).setFiles(files)
}

const list = (page: Page) => page.getByRole('list', { name: '消息列表' })

test('album pictures, a file, a card and a camera video reach the other user; the sender sees the upload and the sent state only from the result', async ({
  page,
  browser,
  baseURL,
}) => {
  await page.context().grantPermissions(['camera'])
  await loginThroughApi(page, A.mobile)
  const other = await secondUser(browser, baseURL, B.mobile)
  // Both chats are open before anything is sent, so the second user sees the messages arrive.
  await openChat(other, A.id, A.name)
  await openChat(page, B.id, B.name)
  await expectImConnected(page)

  // Three pictures of noise (they upload in many pieces); the service stops each after its first piece.
  const pictures = [await png(page, 'a.png', 800, 600), await png(page, 'b.png', 300, 600), await png(page, 'c.png', 400, 400)]
  // The hold must be in place before the pick, or an upload could finish before its progress is
  // looked at.
  await hold(page, { chunks: 1, send: true })
  await tool(page, '相册', pictures)
  const progress = list(page).getByRole('progressbar', { name: '上传进度' })
  // One row per picture, in the order picked, each with its own percent.
  await expect(progress).toHaveText([/^\d+%$/, /^\d+%$/, /^\d+%$/])
  const boxes = list(page).locator('[data-box]')
  await expect(boxes).toHaveCount(3)
  // The width becomes 100 and the height follows in proportion: 800x600 gives 75, 300x600 gives
  // 200, 400x400 gives 100. The array also proves the order picked.
  expect(await boxes.evaluateAll((all) => all.map((box) => box.getAttribute('data-box')))).toEqual(['100x75', '100x200', '100x100'])
  await page.screenshot({ path: shot('chat-media-uploading') })

  // Every upload done (99 shown as 100): the overlays go, and the rows still wait for their results.
  await hold(page, { send: true })
  await expect(progress).toHaveCount(0)
  const sending = list(page).getByRole('status', { name: '发送中' })
  await expect(sending).toHaveCount(3)
  await hold(page, {})
  await expect(sending).toHaveCount(0)
  // A row can also stop sending because it failed; no resend button means none of them did.
  await expect(list(page).getByRole('button', { name: '重新发送' })).toHaveCount(0)

  const theirs = list(other)
  // The sizes are looked up one by one, so the order of arrival does not matter here.
  await expect(theirs.locator('[data-box="100x75"]')).toHaveCount(1)
  await expect(theirs.locator('[data-box="100x200"]')).toHaveCount(1)
  await expect(theirs.locator('[data-box="100x100"]')).toHaveCount(1)
  // A box exists before its picture has loaded; a natural width above 0 shows that the browser has
  // decoded the image.
  await expect.poll(() => theirs.getByRole('img', { name: '图片', exact: true }).evaluateAll((all) => all.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length)).toBe(3)

  // A file of 150 KiB: its bar, then sent only with the result.
  await hold(page, { chunks: 1, send: true })
  await tool(page, '文件', [{ name: '讲义.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(150 * 1024, 7) }])
  // This file has a fixed size, unlike the pictures, so the percent after one piece can be checked
  // exactly.
  await expect(list(page).getByRole('progressbar', { name: '上传进度' })).toHaveAttribute('aria-valuenow', '25')
  await expect(list(page).getByText('150 KB')).toBeVisible()
  await page.screenshot({ path: shot('chat-file-uploading') })
  await hold(page, { send: true })
  await expect(progress).toHaveCount(0)
  await expect(sending).toHaveCount(1)
  await hold(page, {})
  await expect(sending).toHaveCount(0)
  await expect(theirs.getByText('讲义.pdf', { exact: true })).toBeVisible()
  await expect(theirs.getByText('150 KB')).toBeVisible()

  // A card of a friend, through the picker, which leaves the partner out.
  await tool(page, '名片')
  await expectRoute(page, '/select_contacts')
  await expect(page.getByRole('button', { name: new RegExp(B.name) })).toHaveCount(0)
  await page.getByRole('button', { name: new RegExp(SEED.provider.name) }).tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确定发送该名片到本聊天？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectRoute(page, '/chat')
  await expect(list(page).getByRole('group', { name: `名片 ${SEED.provider.name}` })).toBeVisible()
  const card = theirs.getByRole('group', { name: `名片 ${SEED.provider.name}` })
  await expect(card).toBeVisible()
  // The person's mobile number must not show on the card the other user receives.
  await expect(card).not.toContainText(SEED.provider.mobile)

  // A short camera video, with its size and cover.
  await tool(page, '拍摄', [{ name: 'clip.webm', mimeType: 'video/webm', buffer: await recordClip(page) }])
  await expect(theirs.getByRole('img', { name: '视频封面' })).toBeVisible()
  // Two, because the 800x600 picture sent earlier has the same box as the clip.
  await expect(theirs.locator('[data-box="100x75"]')).toHaveCount(2)
  await expect(sending).toHaveCount(0)
  await page.getByRole('button', { name: '更多功能' }).tap()
  await page.screenshot({ path: shot('chat-media-sent') })
  await other.screenshot({ path: shot('chat-media-received') })
  await other.context().close()
})

import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, expectStill, shot } from './fixtures'
import { SEED, loginThroughApi, openChat } from './session'
import { touchTap } from './touch'

const A = SEED.ordinary
const B = SEED.poor

const list = (page: Page) => page.getByRole('list', { name: '消息列表' })

/** A newer and an older picture from B with a picture message between them that cannot be read. */
async function seedPictures(page: Page, baseURL: string): Promise<void> {
  // `extra` is itself a JSON string inside the content object, not a nested object.
  const picture = (name: string) => ({ imageUri: `${baseURL}/assets/images/${name}`, extra: '{"width":800,"height":600}' })
  // `ago` falls from 90,000 to 70,000, so banner.png is the oldest message, the broken one lies
  // between, and bottomText.jpg is the newest.
  const answer = await page.request.post('/__standin/im/messages', {
    data: {
      messages: [
        { from: B.id, to: A.id, objectName: 'RC:ImgMsg', content: picture('banner.png'), ago: 90_000 },
        { from: B.id, to: A.id, objectName: 'RC:ImgMsg', content: '{not json', ago: 80_000 },
        { from: B.id, to: A.id, objectName: 'RC:ImgMsg', content: picture('bottomText.jpg'), ago: 70_000 },
      ],
    },
  })
  expect(answer.ok()).toBe(true)
}

async function expectInsideScreen(page: Page, control: Locator): Promise<void> {
  const box = await control.boundingBox()
  const screen = page.viewportSize()!
  // `boundingBox` gives null for an element that is not visible; this check comes first so the
  // lines below can rely on a box.
  expect(box).not.toBeNull()
  expect(box!.y).toBeGreaterThanOrEqual(0)
  // The far edge counts, not just the corner: on a 640 px high screen a button at y 600 with
  // height 48 ends at 648 and fails.
  expect(box!.y + box!.height).toBeLessThanOrEqual(screen.height)
  expect(box!.x).toBeGreaterThanOrEqual(0)
  expect(box!.x + box!.width).toBeLessThanOrEqual(screen.width)
}

test('the gallery opens on the tapped picture with every readable one as a page, past one that cannot be read', async ({ page, baseURL }) => {
  await seedPictures(page, baseURL!)
  await loginThroughApi(page, A.mobile)
  await openChat(page, B.id, B.name)
  const pictures = list(page).getByRole('img', { name: '图片', exact: true })
  await expect(pictures).toHaveCount(2)
  // The older one, above the message that cannot be read.
  await touchTap(page, pictures.first())
  const gallery = page.getByRole('region', { name: /^图片 / })
  // Pages run from newest to oldest, so the upper, older picture is page 2 of 2 and the last one
  // in the chat is page 1.
  await expect(gallery).toHaveAccessibleName('图片 2/2')
  await expect(page.getByRole('button', { name: '下载' })).toBeVisible()
  await expectStill(page)
  await page.screenshot({ path: shot('gallery-past-unreadable') })
  await page.getByRole('button', { name: '关闭' }).tap()
  await expect(gallery).toBeHidden()

  await touchTap(page, pictures.last())
  await expect(gallery).toHaveAccessibleName('图片 1/2')
})

// Each size becomes a test of its own, and the size in the title and the screenshot names keeps
// them apart.
for (const screen of [
  { width: 375, height: 667 },
  { width: 360, height: 640 },
]) {
  test(`下载 lies inside a ${screen.width} x ${screen.height} screen on the gallery and on the QR page`, async ({ page, baseURL }) => {
    await page.setViewportSize(screen)
    await seedPictures(page, baseURL!)
    await loginThroughApi(page, A.mobile)
    await openChat(page, B.id, B.name)
    await touchTap(page, list(page).getByRole('img', { name: '图片', exact: true }).last())
    // A locator is resolved anew at each use, so this one finds the button in the gallery and
    // later in the QR preview. That is why the gallery must be hidden before the QR page opens.
    const download = page.getByRole('button', { name: '下载' })
    await expect(download).toBeVisible()
    // Positions are measured once the page has come to rest, since a box taken during a transition
    // would not be the final one.
    await expectStill(page)
    await expectInsideScreen(page, download)
    await expectInsideScreen(page, page.getByRole('button', { name: '关闭' }))
    await page.screenshot({ path: shot(`gallery-${screen.width}x${screen.height}`) })
    await page.getByRole('button', { name: '关闭' }).tap()
    await expect(download).toBeHidden()

    await page.evaluate(() => window.harness.AppNavigator.startMYQRCODE!(...([false] as never[])))
    await expectRoute(page, '/my_qrcode')
    await page.getByRole('button', { name: '查看大图' }).last().tap()
    await expect(download).toBeVisible()
    await expectStill(page)
    await expectInsideScreen(page, download)
    await page.screenshot({ path: shot(`qr-preview-${screen.width}x${screen.height}`) })
  })
}

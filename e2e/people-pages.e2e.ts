/*
 * Walks through the screens that present a person: the author page with its reviews, the share
 * page and the QR code page. Records are fetched or scripted through the API first, then the
 * screens are opened through `window.harness` or by taps. Beyond what is visible, the tests
 * inspect what leaves the app: the card messages sent to friends and the picture saved to disk.
 * The saved code picture is also fed back through the scanner.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, expectStill, shot } from './fixtures'
import { expectImConnected, expectToast, loginThroughApi, SEED } from './session'

/**
 * Covered routes stay in the DOM with the class `route-below`, so lookups start from this layer to
 * avoid matching a screen underneath.
 */
const top = (page: Page) => page.locator('.route-layer:not(.route-below)').last()

/** Scrolls a list to its end, so it asks for its next page. */
async function scrollToEnd(page: Page, selector: string): Promise<void> {
  // The browser fires its own scroll event only if the position changes. The extra one makes the
  // list check its end even when it is already there.
  await page.locator(selector).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

test("the author page lists the provider's works in two columns and opens the reviews, which page", async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  // Four works a page: the second comes as the end of the first is reached.
  const secondPage = page.waitForRequest((r) => r.url().includes('/api/v1/teacher/101/video') && r.url().includes('page=2'))
  // The author record as a work's side bar hands it over: provider 101 is 王芳 (user 3).
  await page.evaluate(async () => {
    const h = window.harness
    // The spread of a `never[]` gets the arguments past the harness's parameter types; at run time
    // the call simply receives '101' and 1.
    const works = (await h.Apis.teacherVideo!(...(['101', 1] as never[]))) as { list: Array<{ teacher: Record<string, unknown> }> }
    // `memo` comes after the spread and so replaces any introduction in the fetched record, which
    // gives the page a known text.
    const record = { ...works.list[0]!.teacher, memo: '高校数学教师，十年教学经验，擅长高中数学与升学规划。' }
    h.AppNavigator.startProfileTeacher!(...(['101', JSON.stringify(record)] as never[]))
  })
  await expectRoute(page, '/profile_teacher')
  await expect(top(page).locator('article.video-card').first()).toBeVisible()
  await scrollToEnd(page, '.profile-teacher__body')
  await secondPage
  const cards = top(page).locator('article.video-card')
  // Six cards are the four of page 1 and two more from page 2, after which the end line must show.
  await expect(cards).toHaveCount(6)
  await expect(top(page).getByText('~到底了~')).toBeVisible()
  const [left, right] = await top(page).locator('.staggered-grid__column').all()
  // The columns are compared by their x position, since two columns in the DOM could still be
  // drawn one under the other. Three of the six cards in the left one shows an even split.
  const x = async (column: typeof left) => (await column!.boundingBox())!.x
  expect(await x(right)).toBeGreaterThan(await x(left))
  await expect(left!.locator('article.video-card')).toHaveCount(3)
  await expect(top(page).getByRole('button', { name: '已加' })).toBeVisible()
  // The list was scrolled to its end, so it goes back to the top and comes to rest before the
  // screenshot.
  await top(page).locator('.profile-teacher__body').evaluate((el) => (el.scrollTop = 0))
  await expectStill(page)
  await page.screenshot({ path: shot('profile-teacher') })

  const reviewsPage2 = page.waitForRequest((r) => r.url().includes('/api/v1/teacher/101/comment') && r.url().includes('page=2'))
  // The 12 in the button's label is the total that the review list must reach once its second page
  // is in.
  await top(page).getByRole('button', { name: '评价(12)' }).tap()
  await expectRoute(page, '/evaluation_list')
  const rows = top(page).getByRole('list', { name: '评价' }).getByRole('listitem')
  await expect(rows.first()).toBeVisible()
  await scrollToEnd(page, '.evaluation-list__body')
  await reviewsPage2
  await expect(rows).toHaveCount(12)
  await top(page).locator('.evaluation-list__body').evaluate((el) => (el.scrollTop = 0))
  await expectStill(page)
  await page.screenshot({ path: shot('evaluation-list') })
})

test('"加好友" on the author page turns into "已加" only once the request was taken', async ({ page, request }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  // Provider 102 is 刘洋 (user 4), not yet a friend.
  await page.evaluate(async () => {
    const h = window.harness
    const works = (await h.Apis.teacherVideo!(...(['102', 1] as never[]))) as { list: Array<{ teacher: Record<string, unknown> }> }
    h.AppNavigator.startProfileTeacher!(...(['102', JSON.stringify(works.list[0]!.teacher)] as never[]))
  })
  await expectRoute(page, '/profile_teacher')
  const add = top(page).getByRole('button', { name: '加好友' })
  // The failure is scripted for one request: the first tap gets the 500 and its message, the
  // second reaches the server's normal answer. In between, the button must still offer 加好友.
  await request.post('/__standin/script', {
    data: { method: 'POST', path: '/api/v1/user_friend', body: { code: 500, message: '服务繁忙', status: 'error' } },
  })
  await add.tap()
  await expectToast(page, '服务繁忙')
  await expect(add).toBeVisible()
  await add.tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(top(page).getByRole('button', { name: '已加' })).toBeVisible()
})

test('the share card goes to three friends with only the card keys, and "已推荐成功" shows once', async ({ page, request }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await expectImConnected(page)
  // The record is read before the answer for this path is scripted, so `person` holds the server's
  // own data and the four private fields are added on top.
  const person = await page.evaluate(() => window.harness.Apis.userDetail!(...([4] as never[])) as Promise<Record<string, unknown>>)
  // The record the page loads carries private fields too; none of them may travel.
  await request.post('/__standin/script', {
    data: {
      path: '/api/v1/user/4',
      body: {
        code: 200,
        message: 'ok',
        status: 'success',
        data: { ...person, mobile: '13800000004', api_token: 'token-4', balance: '120.00', address: '上海市徐汇区' },
      },
    },
  })
  // Set up after the direct read above, so it catches the share page's own request. Awaiting it
  // ensures the private fields have reached the page before anything is sent.
  const detail = page.waitForResponse((r) => r.url().endsWith('/api/v1/user/4'))
  await page.evaluate((data) => window.harness.AppNavigator.startShare!(...([data] as never[])), person)
  await expectRoute(page, '/share')
  await detail
  await expect(top(page).getByText('-分享邀请函到-')).toBeVisible()
  await expect(top(page).locator('[data-qr-text]')).toHaveAttribute('data-qr-text', /\/app\/h5\/#\/pages\/login\?id=4$/)
  await expectStill(page)
  await page.screenshot({ path: shot('share') })

  await top(page).getByRole('button', { name: '科凡塔' }).tap()
  await expectRoute(page, '/select_contacts')
  await page.getByRole('button', { name: '多选' }).tap()
  for (const name of ['李娜', '王芳', '陈静']) await page.getByRole('button', { name: new RegExp(name) }).tap()
  await expect(page.getByRole('button', { name: '已选择：3人' })).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(page.getByText('已推荐成功')).toHaveCount(1)
  await expect(page.getByText('您可以在聊天窗查看')).toBeVisible()

  const sent = await page.evaluate(async () => {
    const client = window.harness.imClient()
    const out: Array<{ to: string; name: unknown; content: unknown }> = []
    // These ids belong to the three friends picked above.
    for (const id of ['2', '3', '5']) {
      const messages = (await client.getHistoryMessages!(...([1, id, -1, 5] as never[]))) as Array<{
        content: { objectName: string; content?: string }
      }>
      // A conversation may hold other messages, so only card messages are kept, each with the
      // friend it went to.
      for (const m of messages) if (m.content.objectName === 'Cust:CardMsg') out.push({ to: id, name: m.content.objectName, content: m.content.content })
    }
    return out
  })
  // The exact list proves one card per friend: a second card to user 2 would give '2', '2', '3',
  // '5'.
  expect(sent.map((m) => m.to)).toEqual(['2', '3', '5'])
  for (const message of sent) {
    const card = JSON.parse(String(message.content)) as Record<string, unknown>
    // This is a list of permitted keys, so any new field in the card fails here until it is added
    // on purpose.
    expect(Object.keys(card).every((key) => ['id', 'name', 'avatar', 'sex', 'is_teacher', 'apply_status', 'teacher'].includes(key))).toBe(true)
    expect(card).toMatchObject({ id: 4, name: '刘洋' })
    // The key check sees the top level only. Searching the raw text also finds a private value
    // nested inside `teacher`.
    expect(String(message.content)).not.toMatch(/13800000004|token-4|120\.00|徐汇/)
  }
})

test('my QR code encodes my id, reads back through the scanner and saves the whole card', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await page.evaluate(() => window.harness.AppNavigator.startMYQRCODE!(...([false] as never[])))
  await expectRoute(page, '/my_qrcode')
  const code = top(page).getByRole('img', { name: '我的二维码' })
  await expect(code).toHaveAttribute('data-qr-text', `io.corvanta.app/addFriend/${SEED.ordinary.id}`)
  await expect(top(page).getByText('使用科凡塔APP扫一扫，加我为科凡塔好友')).toBeVisible()
  await expectStill(page)
  await page.screenshot({ path: shot('my-qrcode') })

  // Saving from the preview stores this page's card (332 x 444 at scale 2), not the large code.
  const card = await top(page).getByTestId('my-qrcode-card').boundingBox()
  // The card is measured before the preview opens over it; its size is what the saved file is
  // compared with.
  await top(page).getByRole('button', { name: '查看大图' }).tap()
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '下载' }).tap()
  const folder = mkdtempSync(join(tmpdir(), 'corvanta-card-'))
  const saved = join(folder, 'card.png')
  await (await download).saveAs(saved)
  const png = readFileSync(saved)
  // A PNG file has the letters PNG in bytes 1 to 3, and its width and height as big-endian 32-bit
  // numbers at bytes 16 and 20. A card of 332 x 444 must give 664 and 888.
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([Math.round(card!.width * 2), Math.round(card!.height * 2)])
  // Closing the preview must leave the QR page itself open, because the scan starts from its
  // button.
  await page.getByRole('button', { name: '关闭' }).tap()
  await expectRoute(page, '/my_qrcode')

  const picture = join(folder, 'code.png')
  const src = await code.getAttribute('src')
  // The image's `src` is a data URL; without its prefix the rest is base64, which decodes to the
  // bytes of a picture file the scanner can be given.
  writeFileSync(picture, Buffer.from(String(src).replace(/^data:image\/png;base64,/, ''), 'base64'))
  await top(page).getByRole('button', { name: '去扫码' }).tap()
  // The file chooser event fires on the tap, so the wait has to exist first. Choosing the picture
  // replaces a camera scan, and reading the code must lead to the profile.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册' }).tap()
  await (await chooser).setFiles(picture)
  await expectRoute(page, '/personal_info')
})

test('the mine tab opens the invite code, my QR code and the share page of my own card', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await page.getByRole('tablist', { name: '首页标签' }).getByRole('tab', { name: /我的/ }).tap()
  await page.getByRole('button', { name: '我的邀请码' }).tap()
  await expectRoute(page, '/my_qrcode')
  await expect(top(page).getByText('扫一扫下载科凡塔APP')).toBeVisible()
  await expect(top(page).getByRole('img', { name: '我的邀请码' })).toHaveAttribute('data-qr-text', /\/app\/h5\/#\/pages\/login\?id=1$/)
  // Both buttons on the mine tab open /my_qrcode, so the route cannot tell them apart. The scan
  // button does: absent for the invite code, present for the user's own code.
  await expect(top(page).getByRole('button', { name: '去扫码' })).toHaveCount(0)
  await page.evaluate(() => window.harness.Navigator.back())
  await expectRoute(page, '/home')
  await page.getByRole('button', { name: '我的二维码' }).tap()
  await expectRoute(page, '/my_qrcode')
  await expect(top(page).getByRole('button', { name: '去扫码' })).toBeVisible()
  await page.evaluate(() => window.harness.Navigator.back())
  await expectRoute(page, '/home')
  await page.getByRole('button', { name: '分享推广' }).tap()
  await expectRoute(page, '/share')
  // The link ends in the id of the shared person: 1 for the user's own card here, 4 in the test
  // that shares user 4.
  await expect(top(page).locator('[data-qr-text]')).toHaveAttribute('data-qr-text', /login\?id=1$/)
})

/*
 * Drives the feedback screen through its refusals, its picture list, its character counter and one
 * accepted report. The tests log in through the API, open the screen with the page's harness
 * handle and wait for its route before touching a control. Two of them also watch for POSTs to the
 * feedback endpoint, so a refusal is proved by the absence of a request as well as by its toast.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { expectToast, loginThroughApi, SEED } from './session'

// A 1 x 1 PNG, so the stand-in takes it for a picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

async function addPicture(page: Page, name: string): Promise<void> {
  // The wait is started before the tap and awaited after it. Awaiting it here would block forever,
  // and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

test('feedback checks the text, then the phone, and sends the pictures that remain', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  // `void` makes the callback return undefined, so evaluate neither waits for nor serialises what
  // startFeedback gives back.
  await page.evaluate(() => void window.harness.AppNavigator.startFeedback!())
  await expectRoute(page, '/feedBack')
  await expect(page.getByRole('radio', { name: '功能异常' })).toHaveAttribute('aria-checked', 'true')
  const requests: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/feedback') requests.push(r.postData() ?? '')
  })

  const content = page.getByRole('textbox', { name: '问题和意见' })
  const submit = page.getByRole('button', { name: '确定' })
  // Nine characters, one short of the ten that pass the length check.
  await content.fill('一二三四五六七八九')
  await submit.tap()
  await expectToast(page, '请填写10个以上的文字描述以便我们提供更好的帮助')
  // Ten spaces pass the length check although the counter shows 0, so the next complaint is about
  // the phone number.
  await content.fill(' '.repeat(10))
  await expect(page.getByText('0/200')).toBeVisible()
  await submit.tap()
  await expectToast(page, '请填写手机号码')
  expect(requests).toEqual([])

  await addPicture(page, 'first.png')
  await expect(page.getByText('1/4')).toBeVisible()
  await addPicture(page, 'second.png')
  await expect(page.getByText('2/4')).toBeVisible()
  // The sources are read while both pictures are present: after the first is deleted, `paths[1]`
  // is what the report must carry as its first picture.
  const paths = await page.locator('.upload-view__picture img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
  await page.getByRole('button', { name: '删除图片' }).first().tap()
  // The deletion's confirm button shares its name with the submit button, so the last match is the
  // one to tap.
  await page.getByRole('button', { name: '确定' }).last().tap()
  await expect(page.getByText('1/4')).toBeVisible()

  await page.getByRole('radio', { name: '体验问题' }).tap()
  await content.fill('视频播放时偶尔会卡顿一下，希望优化')
  await page.getByRole('textbox', { name: '联系电话' }).fill('13800000001')
  await page.screenshot({ path: shot('feedback'), fullPage: true })
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/feedback')
  await submit.tap()
  const body = (await sent).postDataJSON() as Record<string, unknown>
  // Comparing the key list pins the order too, and shows that the deleted picture leaves no second
  // picture field behind.
  expect(Object.keys(body)).toEqual(['category_id', 'content', 'mobile', 'pic_one'])
  expect(body).toMatchObject({ category_id: 2, mobile: '13800000001', pic_one: paths[1] })
  await expectToast(page, '反馈成功')
  await expectRoute(page, '/home')
})

test('feedback without categories sends nothing', async ({ page }) => {
  // The empty list is in place before login, so it applies whenever the app asks for the
  // categories.
  await page.route('**/api/v1/feedback_category', (route) =>
    route.fulfill({ json: { code: 200, message: 'ok', status: 'success', data: [] } }),
  )
  await loginThroughApi(page, SEED.ordinary.mobile)
  await page.evaluate(() => void window.harness.AppNavigator.startFeedback!())
  await expectRoute(page, '/feedBack')
  // Twelve characters here and a phone number below satisfy the other checks, which leaves the
  // missing category as the reason for refusal.
  await page.getByRole('textbox', { name: '问题和意见' }).fill('这是一条足够长的反馈内容')
  await page.getByRole('textbox', { name: '联系电话' }).fill('13800000001')
  let posted = false
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/feedback') posted = true
  })
  await page.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '请选择分类')
  expect(posted).toBe(false)
})

test('the problem field takes 200 characters as its counter counts them, emoji included', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await page.evaluate(() => void window.harness.AppNavigator.startFeedback!())
  await expectRoute(page, '/feedBack')
  const content = page.getByRole('textbox', { name: '问题和意见' })
  await content.focus()
  // Each emoji takes two UTF-16 units, so 150 of them have a string length of 300. A limit counted
  // in units would cut this input short.
  await page.keyboard.insertText('😀'.repeat(150))
  await expect(page.getByText('150/200')).toBeVisible()
  // Spreading splits by code point and gives 150, where `.length` would give 300.
  expect([...(await content.inputValue())]).toHaveLength(150)
  // 150 + 60 = 210, so the last ten are dropped and the field stays at 200.
  await page.keyboard.insertText('👍'.repeat(60))
  await expect(page.getByText('200/200')).toBeVisible()
  expect([...(await content.inputValue())]).toHaveLength(200)
  await page.screenshot({ path: shot('feedback-emoji') })
})

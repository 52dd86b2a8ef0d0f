/*
 * Takes a provider through publishing a video work, then checks the category rows of the same form
 * and the news list. The first test is one long path in which each stage needs the one before:
 * prompts for empty fields, a refused upload, a good one, the cover, the commit and playback of
 * the published work. Listeners gather console lines, upload credentials and form signatures on
 * the way, and its last step searches the console lines for those values. The upload page is
 * opened through the harness navigator after an API sign-in.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, shot, topMain } from './fixtures'
import { expectToast, loginThroughApi, openFromMineTab, SEED, tapRowText } from './session'
import { recordClip } from './media'

async function pickClip(page: Page, clip: Buffer): Promise<void> {
  await page.getByRole('button', { name: '添加视频' }).tap()
  // The chooser event fires during the next tap, so the wait has to exist before it. Awaiting it
  // here instead would block, as nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从本地选择作品' }).tap()
  await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer: clip })
}

test('a provider uploads a signed video, gets its cover from the clip and publishes the work', async ({ page }) => {
  // Attached before the sign-in, so the search at the end covers what the page logs from then on.
  const logs: string[] = []
  page.on('console', (message) => logs.push(message.text()))
  const secrets: string[] = []
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/api/v1/upload_videos') return
    const auth = ((await response.json()) as { data: { upload_Auth: Record<string, string> } }).data.upload_Auth
    secrets.push(auth.AccessKeySecret ?? 'missing', auth.SecurityToken ?? 'missing')
  })
  await loginThroughApi(page, SEED.provider.mobile)
  await page.evaluate(() => void window.harness.AppNavigator.startUpload!())
  await expectRoute(page, '/upload')
  await page.screenshot({ path: shot('upload'), fullPage: true })

  const commit = page.getByRole('button', { name: '确定上传' })
  // The form reports one missing field at a time, in the order title, introduction, price, video.
  // Each fill clears the current prompt, so the next tap reaches the following check.
  await commit.tap()
  await expectToast(page, '请输入作品标题')
  await page.getByRole('textbox', { name: '标题' }).fill('光影练习')
  await commit.tap()
  await expectToast(page, '请输入作品介绍')
  await page.getByRole('textbox', { name: '介绍' }).fill('一段色彩渐变的短片')
  await commit.tap()
  await expectToast(page, '请输入作品价格')
  await page.getByRole('textbox', { name: '作品定价' }).fill('12')
  await commit.tap()
  await expectToast(page, '请上传作品')

  // A wide clip: its automatic cover must keep the 16:9 shape.
  const clip = await recordClip(page, { width: 320, height: 180 })

  // First send: the signature is spoiled on the way, so the storage refuses the form.
  let spoil = true
  const signatures: string[] = []
  await page.route('**/oss/', async (route) => {
    const body = route.request().postDataBuffer()!
    // The value is taken before it is altered, so the list holds the signature the page itself
    // sent, for the refused and the accepted upload alike.
    signatures.push(/name="signature"\r\n\r\n([^\r]*)/.exec(body.toString('latin1'))![1]!)
    if (!spoil) return route.continue()
    // Cleared before the first await, so just one upload is altered and the next goes through
    // unchanged.
    spoil = false
    // latin1 maps each byte to one character and back, so the video bytes survive the edit. Only
    // the first character of the signature changes: "Abc" becomes "Bbc" and "xbc" becomes "Abc".
    // The value therefore differs in every case while the length of the form stays the same.
    const text = body.toString('latin1').replace(/(name="signature"\r\n\r\n)([^\r])/, (_m, head: string, first: string) => head + (first === 'A' ? 'B' : 'A'))
    // The altered form really goes to the storage, and its own refusal is handed to the page
    // below, so the page meets a genuine 403 answer.
    const refused = await route.fetch({ postData: Buffer.from(text, 'latin1') })
    expect(refused.status()).toBe(403)
    await route.fulfill({ response: refused })
  })
  await pickClip(page, clip)
  await expectToast(page, '上传失败')
  // The add button is back after the failure, which the second pickClip depends on.
  await expect(page.getByRole('button', { name: '添加视频' })).toBeVisible()

  // Counting starts after the refused upload, so the times belong to the second one.
  const polls: number[] = []
  page.on('request', (r) => {
    if (/\/api\/v1\/play_url\/\d+$/.test(new URL(r.url()).pathname)) polls.push(Date.now())
  })
  // The indicator closes as soon as it reaches 100%, so its texts are collected as they change.
  await page.evaluate(() => {
    // The array also hangs on window, because a later evaluate call cannot reach this closure.
    const seen: string[] = ((window as unknown as { progressTexts: string[] }).progressTexts = [])
    new MutationObserver(() => {
      const text = document.querySelector('[aria-label="上传进度"]')?.getAttribute('aria-valuetext')
      // Mutations unrelated to the text fire the observer too, so a text is stored only when it
      // differs from the last. A closed indicator gives undefined and is skipped.
      if (text && seen.at(-1) !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, attributes: true })
  })
  await pickClip(page, clip)
  const progress = page.getByRole('progressbar', { name: '上传进度' })
  await expect(progress).toBeVisible()
  await page.screenshot({ path: shot('upload-progress') })
  await expectToast(page, '上传成功')
  const texts = await page.evaluate(() => (window as unknown as { progressTexts: string[] }).progressTexts)
  expect(texts.at(-1)).toBe('100%')
  // 99% has to come directly before 100%, with no other text between them.
  expect(texts.at(-2)).toBe('99%')
  expect(polls.length).toBeGreaterThanOrEqual(2)
  // Compares neighbouring request times in milliseconds. With fewer than two polls the loop would
  // check nothing, which the count above rules out.
  for (let i = 1; i < polls.length; i++) expect(polls[i]! - polls[i - 1]!).toBeGreaterThanOrEqual(1900)
  // The video tile opens the full-screen player, as a video message does.
  await page.getByRole('button', { name: '播放已上传的视频' }).tap()
  await expectRoute(page, '/ChatVideoPlayerView')
  // A position above zero shows that the clip really plays; a visible player alone would not.
  await expect.poll(() => page.getByLabel('视频', { exact: true }).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await page.getByRole('button', { name: '关闭' }).tap()
  await expectRoute(page, '/upload')
  const cover = page.getByRole('button', { name: '查看图片' }).locator('img')
  // naturalWidth is 0 until the image has loaded, and the ratio below needs real dimensions.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  const [width, height] = await cover.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  // One digit of precision allows a difference under 0.05. 320 / 180 is about 1.78, so a square
  // cover with ratio 1 would fail.
  expect(width! / height!).toBeCloseTo(320 / 180, 1)

  await page.getByRole('button', { name: '删除图片' }).tap()
  // The name also matches 确定上传 by substring, so the last match is taken to reach the dialog's
  // button.
  await page.getByRole('button', { name: '确定' }).last().tap()
  await commit.tap()
  await expectToast(page, '请上传作品封面')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles({
    name: 'cover.png',
    mimeType: 'image/png',
    buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
  })
  await expect(page.getByRole('button', { name: '查看图片' })).toBeVisible()
  await page.screenshot({ path: shot('upload-filled'), fullPage: true })

  await commit.tap()
  await expectToast(page, '提交成功')
  const works = (await (await page.request.get('/__standin/oss/works')).json()) as Array<Record<string, unknown>>
  // The array must hold exactly one work, so the refused commits and the failed upload left none
  // behind. The price is compared as the typed string.
  expect(works).toEqual([expect.objectContaining({ user_id: SEED.provider.id, title: '光影练习', memo: '一段色彩渐变的短片', price: '12' })])

  // Two different values mean that the second upload was signed afresh and did not reuse the first
  // signature.
  expect(new Set(signatures).size).toBe(2)

  // The published work is among the provider's works, reached from the mine tab, and plays from the storage.
  await openFromMineTab(page, '我的作品', '/video')
  const card = page.getByRole('button', { name: /^播放 .*光影练习$/ })
  await expect(card).toBeVisible()
  await page.screenshot({ path: shot('my-works-published') })
  await card.tap()
  const video = page.getByLabel('作品视频')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await video.evaluate((v: HTMLVideoElement) => v.pause())
  // Runs after playback, so lines logged by the later screens are searched as well.
  for (const secret of [...secrets, ...signatures]) expect(logs.filter((line) => line.includes(secret))).toEqual([])
})

test('the category rows open their pick from a tap on the hint or the value, and empty with their clear button', async ({ page }) => {
  await loginThroughApi(page, SEED.provider.mobile)
  await page.evaluate(() => void window.harness.AppNavigator.startUpload!())
  await expectRoute(page, '/upload')
  // Both rows are found by their label, which stays when a value is set or cleared, so the
  // locators serve the whole test.
  const stage = page.locator('.input-item', { hasText: '一级分类:' })
  const subject = page.locator('.input-item', { hasText: '二级分类:' })

  await tapRowText(page, '一级分类:')
  await expectRoute(page, '/search')
  await page.getByRole('button', { name: '医学' }).tap()
  await expectRoute(page, '/upload')
  await expect(stage).toContainText('医学')
  await tapRowText(page, '二级分类:')
  await expectRoute(page, '/search')
  const first = page.getByRole('list', { name: '搜索结果' }).getByRole('button').first()
  // Read before the tap, because the result list goes away with the route.
  const name = (await first.textContent())!.trim()
  await first.tap()
  await expectRoute(page, '/upload')
  await expect(subject).toContainText(name)
  await page.screenshot({ path: shot('upload-categories') })
  // The tile's note: grey 949494 at 13, 8 below the box and 30 above what follows.
  const note = page.getByText('视频上传大小不少于', { exact: false })
  // Computed colours come as rgb(), where hexadecimal 94 is 148. Sizes come as text such as
  // "13px", so they are parsed and rounded before comparison.
  expect(await note.evaluate((el) => {
    const style = getComputedStyle(el)
    return [style.color, ...[style.fontSize, style.marginTop, style.marginBottom].map((size) => Math.round(parseFloat(size)))]
  })).toEqual(['rgb(148, 148, 148)', 13, 8, 30])

  // A tap on the chosen value opens the pick again.
  await tapRowText(page, '一级分类:')
  await expectRoute(page, '/search')
  // Going back without a choice must keep the value; the check for 医学 after the first clear relies
  // on it.
  await page.goBack()
  await expectRoute(page, '/upload')

  // Clearing the second level leaves the first alone, so the two rows are emptied one after the
  // other.
  await subject.getByRole('button', { name: '清除' }).tap()
  await expect(subject).not.toContainText(name)
  await expect(stage).toContainText('医学')
  await stage.getByRole('button', { name: '清除' }).tap()
  await expect(stage).not.toContainText('医学')
  // Emptied means not chosen: the second level has nothing to offer now.
  await tapRowText(page, '二级分类:')
  await expectToast(page, '暂未分类、默认为“全部”')
})

test('the news list opens an article with its title', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await page.evaluate(() => void window.harness.AppNavigator.startDynamic!())
  await expectRoute(page, '/dynamic')
  const rows = topMain(page).getByRole('button')
  await expect(rows.first()).toBeVisible()
  await page.screenshot({ path: shot('dynamic') })
  // Kept before the tap, to be looked for on the article's page.
  const title = (await rows.first().locator('.dynamic-page__title').textContent()) ?? ''
  await rows.first().tap()
  await expectRoute(page, '/htmlContent')
  await expect(page.getByText(title).last()).toBeVisible()
})

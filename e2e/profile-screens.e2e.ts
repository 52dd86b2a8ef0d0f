import type { Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { expectToast, loginThroughApi, SEED } from './session'

async function open(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  // `void` drops what `push` returns, so `evaluate` does not wait on it; arrival is checked by
  // `expectRoute` instead.
  await page.evaluate(({ route, values }) => void window.harness.Navigator.push(route, values), { route: name, values: args })
  await expectRoute(page, name)
}

test('the cancellation request reaches the stand-in before the success text, and a refused one shows none', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await open(page, '/security')
  await page.screenshot({ path: shot('security') })
  await page.getByRole('button', { name: /注销账号/ }).tap()
  await expectRoute(page, '/cancellation')
  await page.screenshot({ path: shot('cancellation'), fullPage: true })

  // This answer serves one request: the first tap below is refused, and the second, with nothing
  // scripted again, goes through.
  await page.request.post('/__standin/script', {
    data: { method: 'POST', path: '/api/v1/user/cancellation', body: { code: 500, message: '服务繁忙', status: 'error' } },
  })
  await page.getByRole('button', { name: '申请注销' }).tap()
  await expectToast(page, '服务繁忙')
  await expectRoute(page, '/cancellation')
  // A refused request must leave no record, and the page must stay where it is so the user can try
  // again.
  expect(((await (await page.request.get('/__standin/support')).json()) as { cancellations: unknown[] }).cancellations).toEqual([])

  await page.getByRole('button', { name: '申请注销' }).tap()
  await expectToast(page, '提交申请成功，请等待处理')
  const { cancellations } = (await (await page.request.get('/__standin/support')).json()) as { cancellations: Array<{ userId: number }> }
  // Comparing the whole list proves that just one cancellation was stored, and for the logged-in
  // user.
  expect(cancellations.map((c) => c.userId)).toEqual([SEED.ordinary.id])
  await expectRoute(page, '/security')
})

test('privacy and teenager mode act only on an answered request; the notice names our platform', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await open(page, '/privacy', { id: '1' })
  const verification = page.getByRole('switch', { name: '加我为好友时需要验证' })
  // The switch depends on this request: while it fails, a tap may show a toast but must not move
  // the switch.
  await page.request.post('/__standin/script', {
    data: { method: 'GET', path: '/api/v1/test', status: 500, body: 'down' },
  })
  await verification.tap()
  await expect(page.locator('.van-toast:visible')).toBeVisible()
  // Still true after the failed request; the second tap gets a normal answer and turns it to
  // false.
  await expect(verification).toHaveAttribute('aria-checked', 'true')
  await verification.tap()
  await expect(verification).toHaveAttribute('aria-checked', 'false')
  await page.screenshot({ path: shot('privacy') })
  await page.evaluate(() => window.harness.Navigator.back())

  await open(page, '/teenagers', { id: '1' })
  await expect(page.getByText('为呵护未成年人健康成长， 科凡塔推出青少年模式。', { exact: false })).toBeVisible()
  const openButton = page.getByRole('button', { name: '开启' })
  // The button stays disabled until the agreement circle is ticked, so the order of these taps
  // matters.
  await expect(openButton).toBeDisabled()
  await page.locator('.protocol-view .radio-button').tap()
  await page.screenshot({ path: shot('teenagers') })
  await openButton.tap()
  await expectToast(page, '开启成功')
})

test('the small information screens and the articles', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await open(page, '/notificationSetting', { id: '1' })
  const first = page.getByRole('switch', { name: '新消息通知' })
  await first.tap()
  await expect(first).toHaveAttribute('aria-checked', 'false')
  await page.screenshot({ path: shot('notification-setting') })
  await page.evaluate(() => window.harness.Navigator.back())
  // The screen is opened a second time to show that the switch starts at true again, although it
  // was left at false.
  await open(page, '/notificationSetting', { id: '1' })
  await expect(page.getByRole('switch', { name: '新消息通知' })).toHaveAttribute('aria-checked', 'true')
  await page.evaluate(() => window.harness.Navigator.back())

  await open(page, '/introduction', { id: '1' })
  // The progress bar is checked before the content, as it is gone once the page has loaded.
  await expect(page.getByRole('progressbar')).toBeVisible()
  await expect(page.getByRole('heading', { name: '特邀嘉宾' })).toBeVisible()
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  await page.screenshot({ path: shot('introduction') })
  await page.evaluate(() => window.harness.Navigator.back())

  await open(page, '/help')
  await page.locator('.help-page__row').first().waitFor()
  await page.screenshot({ path: shot('help') })
  await page.locator('.help-page__row').first().tap()
  await expectRoute(page, '/htmlContent')
  await expect(page.locator('.html-content-page__help-title')).toBeVisible()
  await page.screenshot({ path: shot('html-content-help') })
  await page.evaluate(() => window.harness.Navigator.back())

  // The casts to `never` only satisfy the type checker; the page receives the plain strings
  // "YINSI" and "9".
  await page.evaluate(() => void window.harness.AppNavigator.startHtmlContent!('YINSI' as never, '9' as never))
  await expectRoute(page, '/htmlContent')
  await expect(page.getByRole('heading', { name: '科凡塔隐私政策' })).toBeVisible()
  await page.screenshot({ path: shot('html-content-privacy') })
  await page.evaluate(() => window.harness.Navigator.back())

  await open(page, '/contact')
  await expect(page.getByRole('button', { name: '客服1' })).toBeVisible()
  await page.screenshot({ path: shot('contact') })
})

test("an article shows only sanitised markup, and a tapped picture opens the app's viewer, which saves it", async ({ page, baseURL }) => {
  // An absolute address is needed because the picture is embedded in the article's own markup.
  const picture = `${baseURL}/uploads/app/img/banner1.jpg`
  // The answer carries two ways to run script, an `onerror` attribute and a `script` element, each
  // setting `window.hacked` to its own number. The route is set before the article opens, or the
  // real answer would be shown.
  await page.route('**/api/v1/article/2', (route) =>
    route.fulfill({
      json: {
        code: 200, message: 'ok', status: 'success',
        data: { id: 2, content: `<p>充值说明</p><img src="${picture}" onerror="window.hacked=1"><script>window.hacked=2</script>` },
      },
    }),
  )
  await loginThroughApi(page, SEED.ordinary.mobile)
  await page.evaluate(() => void window.harness.AppNavigator.startHtmlContent!('HELP' as never, 2 as never, '如何充值？' as never))
  await expectRoute(page, '/htmlContent')
  await expect(page.getByText('充值说明')).toBeVisible()
  // This looks at the markup that was inserted; the later check of `window.hacked` shows that
  // neither script ran.
  expect(await page.locator('.safe-html script, .safe-html [onerror]').count()).toBe(0)
  await page.locator('.safe-html img').tap()
  await expectRoute(page, '/ChatPicturePreview')
  await expect(page.getByRole('img', { name: '图片 1' })).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
  await page.screenshot({ path: shot('article-picture') })
  // The wait for the download starts before the tap that causes it, so the event cannot be missed.
  const saved = page.waitForEvent('download')
  await page.getByRole('button', { name: '下载' }).tap()
  // The file name is the last part of the picture's address.
  expect((await saved).suggestedFilename()).toBe('banner1.jpg')
  await expectToast(page, '图片已保存')
})

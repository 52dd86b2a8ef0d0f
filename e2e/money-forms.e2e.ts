/*
 * Drives two forms as the provider account: call prices, and the delivery address followed by a
 * gift claim. Each test opens its screen through the app's navigator, submits a rejected entry
 * first and then a valid one. The price page closes itself after a good save, whereas the test
 * leaves the address page with back().
 */
import { test, expect, expectRoute } from './fixtures'
import { expectToast, loginThroughApi, SEED } from './session'

test('我的定价 refuses a price under its minimum, saves valid prices into the user record and closes', async ({ page }) => {
  await loginThroughApi(page, SEED.provider.mobile)
  // The void keeps evaluate from waiting on the navigator's return value while the page is open.
  // The screen takes the user as a JSON string.
  await page.evaluate(() => {
    const user = (window.harness.DataPersistence.getLoginCertificate!() as { user: unknown }).user
    void window.harness.AppNavigator.startPrice!(JSON.stringify(user) as never)
  })
  await expectRoute(page, '/price')
  const top = page.locator('.route-layer:not(.route-below)').last()
  const voice = top.getByRole('textbox', { name: '语音通话' }).first()
  const videoOnce = top.getByRole('textbox', { name: '视频通话' }).last()
  await expect(voice).toHaveValue('2')

  // 0 is below the minimum of 1, so the form stays open with a toast and can be filled again.
  await voice.fill('0')
  await top.getByRole('button', { name: '确认' }).tap()
  await expectToast(page, '语音通话定价不能少于1元')

  await voice.fill('6')
  await videoOnce.fill('88')
  await top.getByRole('button', { name: '确认' }).tap()
  await expectToast(page, '修改成功')
  await expectRoute(page, '/home')
  const teacher = await page.evaluate(
    () => ((window.harness.DataPersistence.getLoginCertificate!() as { user: { teacher: Record<string, unknown> } }).user.teacher),
  )
  // toEqual compares types too: the typed text must be stored as the numbers 6 and 88.
  expect([teacher['voice_pricing'], teacher['video_once_pricing']]).toEqual([6, 88])
})

test('礼品发放地址 saves the address that the first-gift claim then sends', async ({ page }) => {
  await loginThroughApi(page, SEED.provider.mobile)
  await page.evaluate(() => void window.harness.AppNavigator.startAddress!())
  await expectRoute(page, '/address')
  const top = page.locator('.route-layer:not(.route-below)').last()
  await top.getByRole('textbox', { name: '姓名' }).fill('王芳')
  // Submitted with just the name filled, so the missing phone is what gets reported.
  await top.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '请输入手机')
  await top.getByRole('textbox', { name: '手机' }).fill('13800000003')
  await top.getByRole('textbox', { name: '地址' }).fill('北京市海淀区新街口外大街19号')
  await top.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '保存成功')
  await page.evaluate(() => window.harness.Navigator.back())
  await expectRoute(page, '/home')

  // Left pending on purpose: the promise settles with the claim's outcome, so awaiting it here
  // would block the taps that produce it.
  const result = page.evaluate(() => window.harness.AppNavigator.startReceiveGifts!(true as never))
  await expectRoute(page, '/receiveGifts')
  await top.getByRole('button', { name: '确定购买' }).tap()
  await expectToast(page, '申请成功')
  expect(await result).toBe(true)
  await expectRoute(page, '/home')

  // The claim now waits for delivery.
  await page.evaluate(() => void window.harness.AppNavigator.startReceiveGiftsResultTo!())
  await expectRoute(page, '/receiveGiftsResult')
  await expect(top.getByRole('heading', { name: '待发放' })).toBeVisible()
  await expect(top.getByText('请耐心等待礼品发放')).toBeVisible()
})

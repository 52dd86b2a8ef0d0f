/*
 * Follows one profile edit from account security to the info page and back, checking the request
 * that is sent as well as the name shown afterwards.
 */
import { test, expect, expectRoute, shot } from './fixtures'
import { expectToast, loginThroughApi, SEED } from './session'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

test('the profile saves a new avatar, nickname and sex, and account security shows the new name', async ({ page }) => {
  await loginThroughApi(page, SEED.provider.mobile)
  // The void drops the returned promise, so evaluate does not wait for the navigation call to
  // settle.
  await page.evaluate(() => void window.harness.AppNavigator.startSecurity!())
  await expectRoute(page, '/security')
  await page.getByRole('button', { name: /^账号/ }).tap()
  await expectRoute(page, '/info')
  // A provider also sees the profession, school and introduction.
  await expect(page.getByPlaceholder('请输入自我介绍')).toBeVisible()
  await page.screenshot({ path: shot('info') })

  // The wait is set up before the tap, since an event fired earlier would be missed; the PATCH
  // below is handled the same way.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '头像，点击更换' }).tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // An address under /uploads/ shows that the upload has finished, so the save below has an image
  // id to send.
  await expect(page.locator('.info-page__avatar-row img')).toHaveAttribute('src', /\/uploads\//)

  await page.getByRole('button', { name: '性别' }).tap()
  await page.getByRole('button', { name: '女' }).tap()
  await expect(page.getByPlaceholder('请输入性别')).toHaveValue('女')
  await page.getByPlaceholder('请输入昵称').fill('王芳老师')
  const patch = page.waitForRequest((r) => r.method() === 'PATCH' && new URL(r.url()).pathname === '/api/v1/user')
  await page.getByRole('button', { name: '确定' }).tap()
  const body = (await patch).postDataJSON() as Record<string, unknown>
  // The field shows 女, but the request carries its code, '2'.
  expect(body).toMatchObject({ name: '王芳老师', sex: '2' })
  expect(body.avatar_image_id).toMatch(/^\d+$/)
  await expectToast(page, '修改成功')
  await expectRoute(page, '/security')
  await expect(page.getByRole('button', { name: /^账号/ })).toContainText('王芳老师')
})

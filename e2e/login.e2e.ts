/*
 * Covers the way into the app: the consent dialog, the checks on the login form, the SMS code and
 * its countdown, the personal-information step and the introduction slides. The form tests work
 * through the locators that loginScreen returns, which are looked up again on each use and so stay
 * valid after a reload. Tests that need a prepared start write to storage from the /__harness/
 * page, reload, and then call startApp, so that the app reads the stored state as a fresh start
 * would. Outcomes are checked on the screen and, where it matters, in the requests, localStorage
 * or the server's record.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, expectStill, shot } from './fixtures'
import { expectToast, loginScreen, openLogin, smsCode } from './session'

/** Every login request the page sends, to show that a refused input sends none. */
function loginRequests(page: Page): string[] {
  // The returned array keeps filling as requests go out, and it knows nothing of those sent before
  // this call.
  const seen: string[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/users') seen.push(request.url())
  })
  return seen
}

test('asks for the consent at the first start, and not again once given', async ({ page, consoleErrors }) => {
  await page.goto('/')
  await expectRoute(page, '/login')
  const dialog = loginScreen(page).consent
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('服务协议和隐私政策')
  await expect(dialog).toContainText('《服务协议》')
  await expectStill(page)
  await page.screenshot({ path: shot('consent') })

  // The agreement opens above the dialog, which comes back with the back key.
  await dialog.getByText('《服务协议》').tap()
  await expectRoute(page, '/htmlContent')
  await expect(dialog).toBeHidden()
  await page.goBack()
  await expectRoute(page, '/login')
  await expect(dialog).toBeVisible()

  await dialog.getByRole('button', { name: '同意' }).tap()
  await expect(dialog).toBeHidden()
  await page.reload()
  // The consent check runs as the screen is built, so a settled screen has decided.
  await expectRoute(page, '/login')
  await expect(dialog).toHaveCount(0)
  expect(consoleErrors).toEqual([])
})

test('"暂不使用" ends the app and stores nothing', async ({ page }) => {
  const { consent } = loginScreen(page)
  await page.goto('/')
  await expectRoute(page, '/login')
  await consent.getByRole('button', { name: '暂不使用' }).tap()
  await expect(page.locator('#app')).toBeEmpty()

  // The reload keeps localStorage, so seeing the dialog again shows that the refusal was not saved
  // as an answer.
  await page.reload()
  await expectRoute(page, '/login')
  await expect(consent).toBeVisible()
})

test('refuses a malformed number, an empty code and an unticked box without a request', async ({ page }) => {
  const screen = loginScreen(page)
  await openLogin(page)
  const requests = loginRequests(page)

  await screen.code.fill('1234')
  // Code and box are made valid first, which leaves the number as the one fault. The checks
  // further down likewise break one thing at a time.
  await screen.agreement.tap()
  // The first is left with 13 digits once the "+" is gone; the second has the right 11 but starts
  // with 12, so a check of length alone would let it through.
  for (const mobile of ['+8613812345678', '12812345678']) {
    await screen.mobile.fill(mobile)
    await screen.loginButton.tap()
    await expectToast(page, '手机号码格式不正确')
  }
  // Only digits reach the field, so the prefix loses its "+" and blanks are dropped.
  await screen.mobile.fill('+8613812345678')
  await expect(screen.mobile).toHaveValue('8613812345678')
  await screen.mobile.fill('')
  // Types key by key, unlike fill, which sets the whole value at once. The 13 characters leave 11
  // digits, a valid number that the next two checks rely on.
  await screen.mobile.pressSequentially('138 1234 5678')
  await expect(screen.mobile).toHaveValue('13812345678')

  await screen.code.fill('')
  await screen.loginButton.tap()
  await expectToast(page, '验证码不能为空')

  await screen.code.fill('1234')
  // This second tap clears the box that was ticked at the start.
  await screen.agreement.tap()
  await screen.loginButton.tap()
  await expectToast(page, '请勾选协议')
  expect(requests).toEqual([])
})

test('the code button counts down from 60 after "发送成功"', async ({ page }) => {
  const screen = loginScreen(page)
  await openLogin(page)
  await expect(screen.codeButton).toHaveText('发送验证码')
  await screen.mobile.fill('13910000001')
  await screen.codeButton.tap()
  await expectToast(page, '发送成功')
  await expect(screen.codeButton).toHaveText('60 s后 重新发送')
  await expect(screen.codeButton).toHaveText('59 s后 重新发送', { timeout: 2500 })

  // Taps during the count send nothing.
  const sent: string[] = []
  // Attached after the first code was sent, so that request is not counted.
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/verificationCodes')) sent.push(request.url())
  })
  // It says it is disabled meanwhile; a tap must still send nothing.
  await expect(screen.codeButton.getByRole('button', { name: '重新发送' })).toHaveAttribute('aria-disabled', 'true')
  // The force option skips Playwright's own checks, which could otherwise hold back a tap on a
  // disabled control.
  await screen.codeButton.getByText('重新发送').tap({ force: true })
  // The count goes on rather than starting again.
  await expect(screen.codeButton).toHaveText(/^5[0-8] s后 重新发送$/, { timeout: 2500 })
  expect(sent).toEqual([])
})

test('logs in with the SMS code and reaches home', async ({ page }) => {
  const screen = loginScreen(page)
  const mobile = '13910000002'
  await openLogin(page)
  await expect(page.locator('.login-page__poster-image')).toBeVisible()
  await screen.mobile.fill(mobile)
  await screen.codeButton.tap()
  await expectToast(page, '发送成功')
  // The code can be looked up only once it has been sent, hence the wait for the toast before
  // this.
  await screen.code.fill(await smsCode(page, mobile))
  await screen.agreement.tap()
  await expect(screen.agreement).toHaveAttribute('data-checked', 'true')
  // A toast still on show would end up in the screenshot.
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
  await page.screenshot({ path: shot('login') })

  await screen.loginButton.tap()
  await expectRoute(page, '/home')
  // On the web, Capacitor's Preferences plugin keeps its values in localStorage under the prefix
  // "CapacitorStorage.", so the number can be read from there.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.Mobile'))).toContain(mobile)

  // A later start shows the number at once, with its clear button. The running home screen
  // stores reloaded user records into the certificate, so it is removed with the app stopped.
  await page.goto('/__harness/')
  // With the certificate gone the next start stops at the login screen, while the Mobile entry
  // stays and fills the field.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.loginCertificate'))
  await page.goto('/')
  await expectRoute(page, '/login')
  await expect(screen.mobile).toHaveValue(mobile)
  await expect(page.getByRole('button', { name: '清除' })).toBeVisible()
})

test('the personal-information step sends the profile and opens home', async ({ page }) => {
  const mobile = '13910000003'
  await page.request.post('/api/v1/verificationCodes', { data: { mobile } })
  const sent = (await (await page.request.get(`/__standin/sms/${mobile}`)).json()) as { code: string; key: string }
  // Key and code come from the same SMS record and are sent as a pair. The answer's data is stored
  // as the certificate below, and its api_token reads the user back at the end.
  const login = await page.request.post('/api/v1/users', {
    data: { mobile, verification_key: sent.key, verification_code: sent.code, inviter_code: '', type: '0' },
  })
  const data = ((await login.json()) as { data: Record<string, unknown> }).data

  await page.goto('/__harness/')
  await page.evaluate((json) => window.harness.storeCertificate(json), data)
  await page.evaluate(() => window.harness.DataPersistence.setIsCommit!())
  await page.reload()
  await page.evaluate(() => window.harness.startApp())
  await expectRoute(page, '/home')
  await page.evaluate((number) => void window.harness.Navigator.push('/personalInfo', { useInfo: { mobile: number } }), mobile)
  await expectRoute(page, '/personalInfo')

  const nickname = page.getByPlaceholder('请输入昵称')
  // The suggested nickname joins the first three and last two digits of the number: 13910000003
  // gives 139 and 03.
  await expect(nickname).toHaveValue('13903')
  const sex = page.getByPlaceholder('请选择您的性别')
  await expect(sex).toHaveValue('男')
  await page.screenshot({ path: shot('personal-info') })

  await sex.tap()
  await page.locator('.van-popup').getByText('女', { exact: true }).tap()
  await expect(sex).toHaveValue('女')
  await nickname.fill('小科同学')
  await page.getByRole('button', { name: '确 定' }).tap()
  await expectRoute(page, '/home')

  // Asks the server rather than the screen, so the test also proves that the profile was saved; 女
  // comes back as 2.
  const user = await page.request.get('/api/v1/user', {
    headers: { Authorization: `Bearer ${String(data['api_token'])}` },
  })
  expect(((await user.json()) as { data: { name: string; sex: number } }).data).toMatchObject({ name: '小科同学', sex: 2 })
})

/** A horizontal swipe by touch, 10 px per move (Playwright has no swipe of its own). */
async function swipeLeft(page: Page): Promise<void> {
  // Touch events go in through the DevTools protocol, which ties this helper to Chromium. The
  // finger travels from x 300 to 60 in 24 moves.
  const session = await page.context().newCDPSession(page)
  const y = 400
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] })
  for (let x = 290; x >= 60; x -= 10) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // The slide must come to rest before a following swipe starts.
  await expectStill(page)
}

test('the introduction slides end on the login screen, from the last slide only', async ({ page }) => {
  await page.goto('/__harness/')
  await page.evaluate(() => window.harness.init())
  await page.evaluate(() => window.harness.DataPersistence.setIsCommit!())
  await page.reload()
  await page.evaluate(() => window.harness.startApp())
  await expectRoute(page, '/login')
  await page.evaluate(() => void window.harness.Navigator.push('/IntroducePage'))
  await expectRoute(page, '/IntroducePage')
  await page.screenshot({ path: shot('introduce') })

  // A tap here must not leave the introduction, or the swipes below would never bring the button
  // into view.
  await page.locator('.introduce-page__slide').first().tap()
  await swipeLeft(page)
  await swipeLeft(page)
  await expect(page.getByRole('button', { name: '开始使用' })).toBeInViewport()
  // Two swipes reached the last slide, so this third one has nowhere to go: it must neither wrap
  // round nor close the page.
  await swipeLeft(page)
  await expect(page.getByRole('button', { name: '开始使用' })).toBeInViewport()
  await expectRoute(page, '/IntroducePage')

  await page.getByRole('button', { name: '开始使用' }).tap()
  await expectRoute(page, '/login')
  // One entry means the introduction was taken off the stack and no second login screen was put on
  // top of the first.
  expect(await page.evaluate(() => window.harness.Navigator.routeNames)).toEqual(['/login'])
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage._isFlash'))).toBe('true')
})

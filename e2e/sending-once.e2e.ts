/*
 * Proves that a form sends its request once, however often its send key or button is pressed while
 * the first request is under way. Each test fills in the form at normal speed, then slows the
 * line, starts a counter for the endpoint and triggers the sending. It waits until the first
 * request has left before it triggers again, then waits for the closing message or screen and
 * reads the count. Slowing and counting both have to start before the first trigger. The forms
 * that behave alike share one test body, fed from a table.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { slowLine } from './line'
import { expectToast, loginThroughApi, openFromMineTab, SEED } from './session'
import { touchTap } from './touch'

/** Verified, never applied for anything. */
const APPLICANT = '13800000008'
/** A small red PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
  'base64',
)

/** Counts the requests of one endpoint from now on, and waits for the first to be on its way. */
function watch(page: Page, method: string, path: string) {
  const seen = { count: 0 }
  page.on('request', (request) => {
    // Method and path must both match, and the path is compared without its query, so a read of
    // the same endpoint is not counted.
    if (request.method() === method && new URL(request.url()).pathname === path) seen.count++
  })
  return {
    // A getter, so that each read gives the count of that moment; a plain property would stay at
    // the 0 it was created with.
    get count() {
      return seen.count
    },
    firstSent: page.waitForRequest((request) => request.method() === method && new URL(request.url()).pathname === path),
  }
}

/**
 * Several layers may lack route-below; last() narrows them to one, as Playwright refuses to act on
 * a locator that matches more than one element.
 */
function topRoute(page: Page): Locator {
  return page.locator('.route-layer:not(.route-below)').last()
}

test('three Enters on 企业账户 while the application is on its way send it once', async ({ page }) => {
  await loginThroughApi(page, APPLICANT)
  await openFromMineTab(page, '申请企业用户', '/enterpriseApply')
  await page.getByRole('textbox', { name: '企业名称' }).fill('星火科技')
  // The trade is not typed: the row leads to the search page as a pick list, and the tapped item
  // brings the form back.
  await page.getByText('行业/专业', { exact: true }).tap()
  await expectRoute(page, '/search')
  await page.getByRole('button', { name: '计算机' }).tap()
  await expectRoute(page, '/enterpriseApply')
  await page.getByRole('textbox', { name: '联系方式' }).fill('13900001111')
  // The wait for the chooser starts before the tap that opens it, or the event could pass unseen.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传营业执照' }).tap()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(page.getByRole('button', { name: '查看营业执照' })).toBeVisible()
  const account = page.getByRole('textbox', { name: '企业账户' })
  await account.fill('xinghuo')

  // Set only once the form is filled in. The 1500 ms keep the POST open long enough for the two
  // further Enters to fall into it.
  await slowLine(page, { path: '/api/v1/company_apply', method: 'POST', ms: 1500 })
  const applications = watch(page, 'POST', '/api/v1/company_apply')
  await account.focus()
  await page.keyboard.press('Enter')
  // Without this wait the next Enter might come before anything was sent, and the test would no
  // longer cover a repeat during sending.
  await applications.firstSent
  await expect(page.getByRole('button', { name: '提交申请' })).toHaveAttribute('aria-busy', 'true')
  await page.screenshot({ path: shot('enterprise-apply-sending') })
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('heading', { name: '资料审核中' })).toBeVisible()
  // Read after the closing screen has appeared, so a request caused by the extra Enters would have
  // been counted by now.
  expect(applications.count).toBe(1)
})

test('two Enters on the verification form on a slow line send one verification', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await openFromMineTab(page, '实名认证', '/verification')
  await page.getByRole('textbox', { name: '真实姓名' }).fill('张伟')
  const idCard = page.getByRole('textbox', { name: '身份证号' })
  await idCard.fill('11010119900307002X')

  await slowLine(page, { ms: 300 })
  const verifications = watch(page, 'POST', '/api/v1/user/verified')
  await idCard.focus()
  await page.keyboard.press('Enter')
  await verifications.firstSent
  await page.keyboard.press('Enter')
  await expectToast(page, '认证成功')
  await expectRoute(page, '/home')
  expect(verifications.count).toBe(1)
})

test('a double tap on 重置 of the answering window sends one change, and the window shows it is saving', async ({ page }) => {
  await loginThroughApi(page, SEED.provider.mobile)
  await openFromMineTab(page, '设置', '/setting')
  const answering = page.getByRole('group', { name: '可接听通话时间' })
  // The stored start time must be on screen first, so that the reset has something to clear.
  await expect(answering.getByText('08:00')).toBeVisible()

  await slowLine(page, { path: '/api/v1/user', method: 'PATCH', ms: 1000 })
  const changes = watch(page, 'PATCH', '/api/v1/user')
  const reset = answering.getByRole('button', { name: '重置' })
  await touchTap(page, reset)
  await changes.firstSent
  await touchTap(page, reset)
  // Checked within the 1000 ms of the slowed PATCH: the group is busy and its start field locked
  // until the answer is in.
  await expect(answering).toHaveAttribute('aria-busy', 'true')
  await expect(answering.getByLabel('开始时间')).toBeDisabled()
  await page.screenshot({ path: shot('answering-window-saving') })
  await expectToast(page, '修改成功')
  await expect(answering).toHaveAttribute('aria-busy', 'false')
  expect(changes.count).toBe(1)
  // The cell shows its hint again in place of 08:00, so the reset has reached the screen as well
  // as the server.
  await expect(answering.getByText('开始时间')).toBeVisible()
})

/** A form that sends under the spinner, the control that sends it, and how its sending ends. */
const FORMS: ReadonlyArray<{
  name: string
  mobile: string
  open: (page: Page) => Promise<void>
  /**
   * Has to wait for whatever the form loads by itself before typing, and leave the form ready to
   * send.
   */
  fill: (top: Locator) => Promise<void>
  button: string
  method: string
  /**
   * Used for the slowed line and the counter, and its last segment names the screenshot:
   * /api/v1/update_pricing gives sending-update_pricing.
   */
  path: string
  /**
   * The text of the toast that marks the end of the sending; the count is read only after it.
   */
  done: string
}> = [
  {
    name: '反馈',
    mobile: SEED.ordinary.mobile,
    open: (page) => page.evaluate(() => void window.harness.AppNavigator.startFeedback!()),
    fill: async (top) => {
      await expect(top.getByRole('radio', { name: '功能异常' })).toBeVisible()
      await top.getByRole('textbox', { name: '问题和意见' }).fill('播放页的进度条拖不动了，请看看')
      await top.getByRole('textbox', { name: '联系电话' }).fill('13800000001')
    },
    button: '确定',
    method: 'POST',
    path: '/api/v1/feedback',
    done: '反馈成功',
  },
  {
    name: '我的定价',
    mobile: SEED.provider.mobile,
    open: (page) =>
      page.evaluate(() => {
        // The pricing page takes the user as JSON text, so the one in the stored login certificate
        // is passed on.
        const user = (window.harness.DataPersistence.getLoginCertificate!() as { user: unknown }).user
        void window.harness.AppNavigator.startPrice!(JSON.stringify(user) as never)
      }),
    fill: async (top) => {
      // The stored price 2 has to be in the field before 6 is typed; a value loaded later could
      // overwrite the typed one.
      await expect(top.getByRole('textbox', { name: '语音通话' }).first()).toHaveValue('2')
      await top.getByRole('textbox', { name: '语音通话' }).first().fill('6')
    },
    button: '确认',
    method: 'POST',
    path: '/api/v1/update_pricing',
    done: '修改成功',
  },
  {
    name: '礼品发放地址',
    mobile: SEED.provider.mobile,
    open: (page) => page.evaluate(() => void window.harness.AppNavigator.startAddress!()),
    fill: async (top) => {
      await top.getByRole('textbox', { name: '姓名' }).fill('王芳')
      await top.getByRole('textbox', { name: '手机' }).fill('13800000003')
      await top.getByRole('textbox', { name: '地址' }).fill('北京市海淀区新街口外大街19号')
    },
    button: '确定',
    method: 'POST',
    path: '/api/v1/user/address',
    done: '保存成功',
  },
]

// The tests are declared while the module loads, one for each entry. The names must differ,
// because Playwright rejects two tests with the same title in one file.
for (const form of FORMS) {
  test(`${form.name}: a second tap while the first one's request is on its way sends nothing more`, async ({ page }) => {
    await loginThroughApi(page, form.mobile)
    await form.open(page)
    const top = topRoute(page)
    await form.fill(top)

    await slowLine(page, { path: form.path, method: form.method, ms: 1000 })
    const sent = watch(page, form.method, form.path)
    const button = top.getByRole('button', { name: form.button })
    await touchTap(page, button)
    await sent.firstSent
    await touchTap(page, button)
    await expect(button).toHaveAttribute('aria-busy', 'true')
    await page.screenshot({ path: shot(`sending-${form.path.split('/').pop()}`) })
    await expectToast(page, form.done)
    // Two taps, one request: the second fell between the sending of the first and its toast.
    expect(sent.count).toBe(1)
  })
}

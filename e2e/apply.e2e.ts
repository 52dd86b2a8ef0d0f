import type { FrameLocator, Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { expectToast, loginThroughApi, tapRowText } from './session'
import { slowLine } from './line'

/** Verified, never applied for anything, deposit unpaid. */
const APPLICANT = '13800000008'
/** A small red PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
  'base64',
)

/**
 * Wraps data in the success envelope, so a scripted answer has the shape of a server answer: ok({
 * apply_status: 0 }) carries that object under data with code 200.
 */
function ok(data: unknown) {
  return { code: 200, message: 'success', status: 'success', data }
}

/**
 * Registers a prepared answer for one method and path; times says how many requests get it, one by
 * default. Call it before the page sends the request it is meant for.
 */
async function script(page: Page, method: string, path: string, body: unknown, times = 1): Promise<void> {
  await page.request.post('/__standin/script', { data: { method, path, body, times } })
}

/**
 * Decides the applicant's application on the server: 1 passes it and -1 rejects it. The page is
 * not told, so the tests leave the screen and come back to see the result. A refused decision
 * fails here, not later as a puzzling heading.
 */
async function decide(page: Page, kind: 'teacher' | 'student' | 'company', status: 1 | -1): Promise<void> {
  const answer = await page.request.post('/__standin/apply/decide', { data: { mobile: APPLICANT, kind, status } })
  expect(answer.ok()).toBe(true)
}

/**
 * Waiting for an entry of the tab makes sure its content is shown before the caller taps something
 * else on it.
 */
async function openMineTab(page: Page): Promise<void> {
  await page.locator('.bottom-bar').getByText('我的', { exact: true }).tap()
  await expect(page.getByRole('button', { name: '个人信息' })).toBeVisible()
}

async function openProviderApplication(page: Page): Promise<void> {
  await openMineTab(page)
  await page.getByRole('button', { name: '加入人才库' }).tap()
  await expectRoute(page, '/apply')
}

/** Counts the POSTs of an endpoint from now on. */
function countPosts(page: Page, path: string): { readonly count: number } {
  // The same object is returned and updated by the listener, so callers keep it and read count
  // later; copying the number out early would freeze it.
  const seen = { count: 0 }
  page.on('request', (request) => {
    // The whole pathname is compared, so a POST to /api/v1/teacher_apply/earnest does not count as
    // one to /api/v1/teacher_apply. A query string makes no difference.
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) seen.count++
  })
  return seen
}

async function uploadProof(page: Page, slot: string): Promise<void> {
  // The wait starts before the tap, because a chooser that opens before anyone listens would be
  // missed. It is awaited only after the tap that triggers it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: `上传${slot}` }).tap()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PICTURE })
  // A finished upload turns the slot's 上传 button into a 查看 button holding the picture; waiting for
  // it keeps a later submit from overtaking the upload.
  await expect(page.getByRole('button', { name: `查看${slot}` }).getByRole('img', { name: slot })).toBeVisible()
}

/**
 * Expects the provider form to be open at /apply. Picking the profession leaves for /search and
 * returns, so the route is checked both ways before the next field is filled.
 */
async function fillProviderForm(page: Page): Promise<void> {
  await tapRowText(page, '行业/专业')
  await expectRoute(page, '/search')
  await page.getByRole('button', { name: '教育' }).tap()
  await expectRoute(page, '/apply')
  await page.getByRole('textbox', { name: '毕业院校' }).fill('北京大学')
  await uploadProof(page, '毕业/就读院校证明')
  await page.getByRole('checkbox', { name: /本人承诺/ }).tap()
  await expect(page.getByRole('checkbox', { name: /本人承诺/ })).toBeChecked()
}

/** The applicant's provider form, filled in; counts the applications sent from then on. */
async function filledProviderForm(page: Page): Promise<{ readonly count: number }> {
  await loginThroughApi(page, APPLICANT)
  await openProviderApplication(page)
  await fillProviderForm(page)
  // Counting starts once the form is filled, so the number covers just what the caller's own taps
  // send.
  return countPosts(page, '/api/v1/teacher_apply')
}

/** Taps 提交申请 on a filled provider form, then the pay way: the deposit's pay page opens. */
async function openDepositPayPage(page: Page, way: '微信支付' | '支付宝支付'): Promise<FrameLocator> {
  await page.getByRole('button', { name: '提交申请' }).tap()
  await page.getByRole('button', { name: way }).tap()
  // The frame's title differs from the button's label for one way of paying: 支付宝支付 opens a frame
  // titled 支付宝, while 微信支付 keeps its name.
  const frame = page.frameLocator(`iframe[title="${way === '微信支付' ? '微信支付' : '支付宝'}"]`)
  await expect(frame.getByText('￥199.00', { exact: true })).toBeVisible()
  return frame
}

test('a provider pays the deposit on the Alipay page, the application goes once, and a passed one offers the upload', async ({
  page,
}) => {
  await loginThroughApi(page, APPLICANT)
  await openProviderApplication(page)
  await expect(page.getByTestId('earnest-money')).toHaveText('￥199.00')
  await page.screenshot({ path: shot('apply-provider-form') })
  // Submitting the untouched form names the first missing field and leaves the form open, so it
  // can be filled in next.
  await page.getByRole('button', { name: '提交申请' }).tap()
  await expectToast(page, '请输入行业/专业')

  await fillProviderForm(page)
  // The toast from the empty submit has to be gone first, or it would show in the screenshot of
  // the filled form.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: shot('apply-provider-filled'), fullPage: true })
  const applications = countPosts(page, '/api/v1/teacher_apply')
  await page.getByRole('button', { name: '提交申请' }).tap()
  await expect(page.getByRole('button', { name: '微信支付' })).toBeVisible()
  await page.getByRole('button', { name: '支付宝支付' }).tap()
  const frame = page.frameLocator('iframe[title="支付宝"]')
  await expect(frame.getByText('￥199.00', { exact: true })).toBeVisible()
  await frame.getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByRole('heading', { name: '资料审核中' })).toBeVisible()
  // Read after the review heading appears, when the application has been sent; a second send by
  // then would make this 2.
  expect(applications.count).toBe(1)
  await expect(page.getByRole('listitem').filter({ hasText: '资料审核' })).toHaveAttribute('aria-current', 'step')
  await page.screenshot({ path: shot('apply-provider-review') })

  // The submitted application, read-only, with the picture fetched under the owner's token.
  await page.getByRole('button', { name: '查看申请资料' }).tap()
  await expect(page.getByRole('form', { name: '申请资料' }).getByRole('button', { name: '返回' })).toBeVisible()
  await expect(page.getByRole('textbox', { name: '毕业院校' })).toHaveValue('北京大学')
  await expect(page.getByRole('img', { name: '毕业/就读院校证明' })).toHaveAttribute('src', /^blob:/)
  // Read-only means more than disabled fields: the delete buttons and the pledge tick are gone
  // altogether, and a slot left empty is shown as not uploaded.
  await expect(page.getByRole('button', { name: /^删除/ })).toHaveCount(0)
  await expect(page.getByRole('checkbox', { name: /本人承诺/ })).toHaveCount(0)
  await expect(page.getByRole('img', { name: '就职/职称证明未上传' })).toBeVisible()
  await page.screenshot({ path: shot('apply-provider-read-only'), fullPage: true })
  await page.getByRole('button', { name: '查看毕业/就读院校证明' }).tap()
  const preview = page.getByRole('dialog', { name: '毕业/就读院校证明' })
  await expect(preview.getByRole('img')).toHaveAttribute('src', /^blob:/)
  await page.screenshot({ path: shot('apply-proof-preview'), animations: 'disabled' })
  await preview.getByRole('button', { name: '返回' }).tap()
  await expect(preview).toBeHidden()
  await page.getByRole('form', { name: '申请资料' }).getByRole('button', { name: '返回' }).tap()
  await expect(page.getByRole('heading', { name: '资料审核中' })).toBeVisible()

  // The application passes while its review screen is still open; going home and entering again is
  // what brings up the passed state.
  await decide(page, 'teacher', 1)
  await page.goBack()
  await expectRoute(page, '/home')
  await page.getByRole('button', { name: '加入人才库' }).tap()
  await expectRoute(page, '/apply')
  await expect(page.getByRole('heading', { name: '资料审核成功' })).toBeVisible()
  await page.screenshot({ path: shot('apply-provider-passed') })
  await page.getByRole('button', { name: '上传作品' }).tap()
  await expectRoute(page, '/upload')
})

test('a deposit paid on the WeChat page sends the application once, through the home screen\'s result router', async ({
  page,
}) => {
  const applications = await filledProviderForm(page)
  const frame = await openDepositPayPage(page, '微信支付')
  await page.screenshot({ path: shot('apply-deposit-wechat') })
  await frame.getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByRole('heading', { name: '资料审核中' })).toBeVisible()
  expect(applications.count).toBe(1)
})

test('a reported deposit the server has not confirmed yet shows a waiting state, offers no second deposit, and sends once it is paid', async ({
  page,
}) => {
  const applications = await filledProviderForm(page)
  const deposits = countPosts(page, '/api/v1/teacher_apply/earnest')
  // Taken before paying, so the scripted record below is the user's own one with is_earnest held
  // at 0 and nothing else changed.
  const unpaid = await page.evaluate(() => window.harness.DataPersistence.getLoginCertificate!())
  const frame = await openDepositPayPage(page, '支付宝支付')
  // The payment notice is late: the server's record says unpaid twice more.
  await script(page, 'GET', '/api/v1/user', ok({ ...(unpaid as { user: Record<string, unknown> }).user, is_earnest: 0 }), 2)
  await frame.getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByRole('status').filter({ hasText: '认证费支付确认中，请稍候' })).toBeVisible()
  await page.screenshot({ path: shot('apply-deposit-pending'), fullPage: true })
  // Submitting again during the wait must repeat the notice and not open the choice of pay ways,
  // which would lead to a second deposit.
  await page.getByRole('button', { name: '提交申请' }).tap()
  await expectToast(page, '认证费支付确认中，请稍候')
  await expect(page.getByRole('button', { name: '微信支付' })).toHaveCount(0)
  // The longer limit leaves time for the user record to be read again until the two scripted
  // unpaid answers are used up and the real, paid one comes through.
  await expect(page.getByRole('heading', { name: '资料审核中' })).toBeVisible({ timeout: 15_000 })
  // Submit was tapped twice, yet one deposit and one application went out.
  expect([deposits.count, applications.count]).toEqual([1, 1])
})

test('a double tap on a paid provider application sends one request, and a refused one can be sent again', async ({
  page,
}) => {
  await loginThroughApi(page, APPLICANT)
  const user = await page.evaluate(() => window.harness.DataPersistence.getLoginCertificate!())
  const paid = { ...(user as { user: Record<string, unknown> }).user, is_earnest: 1 }
  await script(page, 'GET', '/api/v1/user', ok(paid), 5)
  await openProviderApplication(page)
  await fillProviderForm(page)
  const applications = countPosts(page, '/api/v1/teacher_apply')
  // The stand-in's own record still has the deposit unpaid: it refuses, and the form stays.
  const refused = page.waitForResponse((response) => response.url().endsWith('/api/v1/teacher_apply'))
  // Both clicks run in one script turn inside the page, so no answer can arrive between them. Two
  // separate taps would leave time for the first request to finish and would not test the guard.
  await page.getByRole('button', { name: '提交申请' }).evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  await refused
  await expectToast(page, '请先支付认证费')
  expect(applications.count).toBe(1)
  await expect(page.getByRole('button', { name: '微信支付' })).toHaveCount(0)

  await script(page, 'POST', '/api/v1/teacher_apply', ok({ apply_status: 0 }))
  await page.getByRole('button', { name: '提交申请' }).tap()
  await expect(page.getByRole('heading', { name: '资料审核中' })).toBeVisible()
  expect(applications.count).toBe(2)
})

test('a pupil applies without pictures, a rejected application offers a new one', async ({ page }) => {
  await loginThroughApi(page, APPLICANT)
  await openMineTab(page)
  await page.getByRole('button', { name: '申请免费用户' }).tap()
  await expectRoute(page, '/apply')
  // The preselected type needs at least one picture, which the submit without any confirms;
  // choosing the pupil type removes the picture section and that demand.
  await expect(page.getByRole('radio', { name: '农村，贫困家庭' })).toBeChecked()
  await page.screenshot({ path: shot('apply-free-user-form'), fullPage: true })
  await page.getByRole('button', { name: '提交申请' }).tap()
  await expectToast(page, '请至少上传一张证明文件')

  await page.getByRole('radio', { name: '中小学生' }).tap()
  await expect(page.getByRole('heading', { name: '上传证明文件' })).toHaveCount(0)
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/v1/student_apply') && request.method() === 'POST')
  await page.getByRole('button', { name: '提交申请' }).tap()
  // The name was not typed in this test, so the form supplies it itself. Type 2 is the pupil
  // choice, and the unused school and picture fields travel as empty strings.
  expect((await sent).postDataJSON()).toMatchObject({ type: 2, school: '', name: '孙丽', id_card_one: '' })
  await expect(page.getByRole('heading', { name: '资料审核中' })).toBeVisible()
  await page.screenshot({ path: shot('apply-free-user-review') })

  await decide(page, 'student', -1)
  await page.goBack()
  await expectRoute(page, '/home')
  await page.getByRole('button', { name: '申请免费用户' }).tap()
  await expectRoute(page, '/apply')
  await expect(page.getByRole('heading', { name: '审核未通过' })).toBeVisible()
  await page.screenshot({ path: shot('apply-free-user-rejected') })
  await page.getByRole('button', { name: '重新申请' }).tap()
  await expect(page.getByRole('button', { name: '提交申请' })).toBeVisible()
})

test('the enterprise form checks its fields in order and sends a licence picture', async ({ page }) => {
  await loginThroughApi(page, APPLICANT)
  await openMineTab(page)
  await page.getByRole('button', { name: '申请企业用户' }).tap()
  await expectRoute(page, '/enterpriseApply')
  await page.getByRole('button', { name: '提交申请' }).tap()
  // The untouched form reports its first field, the enterprise's name, before the others that are
  // also empty.
  await expectToast(page, '请输入企业姓名')
  await page.screenshot({ path: shot('apply-enterprise-form'), fullPage: true })

  await page.getByRole('textbox', { name: '企业名称' }).fill('星火科技')
  await tapRowText(page, '行业/专业')
  await expectRoute(page, '/search')
  await page.getByRole('searchbox', { name: '搜索' }).fill('计算')
  // The text list must match as a whole, so a second result or a longer label would fail as well
  // as a missing one.
  await expect(page.getByRole('list', { name: '搜索结果' }).getByRole('button')).toHaveText(['计算机'])
  await page.screenshot({ path: shot('search-profession') })
  await page.getByRole('button', { name: '计算机' }).tap()
  await expectRoute(page, '/enterpriseApply')
  // The chosen value opens the pick again; leaving it keeps the choice.
  await tapRowText(page, '行业/专业')
  await expectRoute(page, '/search')
  await page.goBack()
  await expectRoute(page, '/enterpriseApply')
  await expect(page.locator('.input-item', { hasText: '行业/专业' })).toContainText('计算机')
  await page.getByRole('textbox', { name: '联系方式' }).fill('13900001111')
  await page.getByRole('textbox', { name: '企业账户' }).fill('xinghuo')
  await uploadProof(page, '证明文件3')
  await page.getByRole('button', { name: '提交申请' }).tap()
  await expect(page.getByRole('heading', { name: '资料审核中' })).toBeVisible()

  await decide(page, 'company', 1)
  // Going back and entering again loads the decision just made; the passed screen then replaces
  // the review one.
  await page.goBack()
  await expectRoute(page, '/home')
  await page.getByRole('button', { name: '申请企业用户' }).tap()
  await expectRoute(page, '/enterpriseApply')
  await expect(page.getByRole('heading', { name: '审核已通过' })).toBeVisible()
  await expect(page.getByText('您已成为企业用户，请开始您的学习之路吧')).toBeVisible()
  await page.screenshot({ path: shot('apply-enterprise-passed') })
})

test('a passed free user starts learning on the works tab', async ({ page }) => {
  await loginThroughApi(page, APPLICANT)
  await openMineTab(page)
  await page.getByRole('button', { name: '申请免费用户' }).tap()
  await expectRoute(page, '/apply')
  // The pupil type keeps this test short, since it can be submitted without uploading a picture.
  await page.getByRole('radio', { name: '中小学生' }).tap()
  await page.getByRole('button', { name: '提交申请' }).tap()
  await expect(page.getByRole('heading', { name: '资料审核中' })).toBeVisible()
  await decide(page, 'student', 1)
  await page.goBack()
  await expectRoute(page, '/home')
  await page.getByRole('button', { name: '申请免费用户' }).tap()
  await expectRoute(page, '/apply')
  await expect(page.getByRole('heading', { name: '审核已通过' })).toBeVisible()
  await page.screenshot({ path: shot('apply-free-user-passed') })
  await page.getByRole('button', { name: '开始学习' }).tap()
  await expectRoute(page, '/home')
  // The works tab, chosen directly: the mine tab's entries are gone.
  await expect(page.getByRole('button', { name: '个人信息' })).toBeHidden()
})

test('pictures uploaded for a rural family stay through a change of type and go with a pupil application', async ({ page }) => {
  await loginThroughApi(page, APPLICANT)
  await openMineTab(page)
  await page.getByRole('button', { name: '申请免费用户' }).tap()
  await expectRoute(page, '/apply')
  await uploadProof(page, '证明文件2')
  await page.getByRole('radio', { name: '中小学生' }).tap()
  await expect(page.getByRole('heading', { name: '上传证明文件' })).toHaveCount(0)
  // Switching back shows the picture still in its slot, so hiding the section did not drop the
  // upload. The next switch hides it again before sending.
  await page.getByRole('radio', { name: '农村，贫困家庭' }).tap()
  await expect(page.getByRole('img', { name: '证明文件2' })).toBeVisible()
  await page.getByRole('radio', { name: '中小学生' }).tap()
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/v1/student_apply') && request.method() === 'POST')
  await page.getByRole('button', { name: '提交申请' }).tap()
  // Slots keep their place in the request: the picture went into slot 2, so id_card_two holds its
  // address and id_card_one stays empty, even though the section is hidden at that moment.
  expect((await sent).postDataJSON()).toMatchObject({ type: 2, id_card_one: '', id_card_two: expect.stringMatching(/^http/) })
  await expect(page.getByRole('heading', { name: '资料审核中' })).toBeVisible()
})

test('the mine tab shows the application the server passed once it is back on top, without a new login', async ({ page }) => {
  await loginThroughApi(page, APPLICANT)
  await openMineTab(page)
  const header = page.locator('.mine-page .profile-header')
  await expect(header.getByText('未认证')).toBeVisible()

  // Decided while the user is on another screen; the record comes back over a slow line.
  await page.getByRole('button', { name: '设置' }).tap()
  await expectRoute(page, '/setting')
  await decide(page, 'teacher', 1)
  // Set up before going back, so the refresh of the user record on return is the slowed request.
  // The header may show the old label for those 800 ms, and the check below waits for the new one.
  await slowLine(page, { path: '/api/v1/user', method: 'GET', ms: 800 })
  await page.goBack()
  await expectRoute(page, '/home')
  await expect(header.getByText('已认证')).toBeVisible()
  // Checked after the new label is visible, so it proves the old one was replaced and not merely
  // joined by it.
  await expect(header.getByText('未认证')).toHaveCount(0)
  await header.screenshot({ path: shot('mine-passed-on-return') })
})

import type { Browser, Locator, Page } from '@playwright/test'
import { expect, expectRoute } from './fixtures'
import { touchLongPress, touchTap } from './touch'

/** Seed users of the stand-in. */
export const SEED = {
  ordinary: { id: 1, mobile: '13800000001', name: '张伟' },
  poor: { id: 2, mobile: '13800000002', name: '李娜' },
  provider: { id: 3, mobile: '13800000003', name: '王芳' },
} as const

export async function smsCode(page: Page, mobile: string): Promise<string> {
  const answer = await page.request.get(`/__standin/sms/${mobile}`)
  expect(answer.ok()).toBe(true)
  return ((await answer.json()) as { code: string }).code
}

/** The parts of the login screen and of the consent dialog it opens with. */
export function loginScreen(page: Page) {
  return {
    consent: page.locator('.consent-dialog'),
    mobile: page.getByPlaceholder('手机号码一键注册'),
    codeButton: page.locator('.verify-code-button'),
    code: page.getByPlaceholder('请输入验证码'),
    agreement: page.getByRole('checkbox', { name: /我已阅读/ }),
    loginButton: page.getByRole('button', { name: '登录立即领取' }),
  }
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveText(text)
}

/**
 * Opens the app on the login screen and gives the consent it asks for first.
 * `path` is "/" for the app or "/__harness/" for the app with test handles.
 */
export async function openLogin(page: Page, path = '/'): Promise<void> {
  await page.goto(path)
  if (path !== '/') await page.evaluate(() => window.harness.startApp())
  await expectRoute(page, '/login')
  const { consent } = loginScreen(page)
  await expect(consent).toBeVisible()
  await consent.getByRole('button', { name: '同意' }).tap()
  await expect(consent).toBeHidden()
}

/** Logs in through the login screen, as a person would: consent, number, code, agreement (`path` as for `openLogin`). */
export async function loginThroughUi(page: Page, mobile: string, path = '/', closeRule = true): Promise<void> {
  await openLogin(page, path)
  await submitLogin(page, mobile, closeRule)
}

/** The login form from the login screen on (the consent already given): number, code, agreement. */
export async function submitLogin(page: Page, mobile: string, closeRule = true): Promise<void> {
  const screen = loginScreen(page)
  await screen.mobile.fill(mobile)
  await screen.codeButton.tap()
  await expectToast(page, '发送成功')
  await screen.code.fill(await smsCode(page, mobile))
  await screen.agreement.tap()
  await screen.loginButton.tap()
  await expectRoute(page, '/home')
  if (closeRule) {
    // Every login brings the free-user rule back until its close icon is tapped.
    await page.locator('.tip-dialog__close').tap()
    await expect(page.locator('.tip-dialog__close')).toBeHidden()
  }
}

/** Logs in through the API on the harness page (consent given), then starts the app on "/home". */
export async function loginThroughApi(page: Page, mobile: string): Promise<void> {
  await page.goto('/__harness/')
  await page.evaluate(() => window.harness.init())
  await page.evaluate((number) => window.harness.Apis.requestVerificationCode!(number as never), mobile)
  const code = await smsCode(page, mobile)
  await page.evaluate(
    async ({ number, code }) => {
      const h = window.harness
      const key = h.DataPersistence.getVerificationKey!()
      const certificate = await h.Apis.login!(null as never, number as never, code as never, { verificationKey: key } as never)
      await h.DataPersistence.putLoginCertificate!(certificate as never)
      await h.DataPersistence.setIsCommit!()
    },
    { number: mobile, code },
  )
  await page.reload()
  await page.evaluate(() => window.harness.startApp())
  await expectRoute(page, '/home')
}

/** Waits until the page's IM service is connected (harness pages only). */
export async function expectImConnected(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.harness.imConnected())).toBe(true)
}

/** Waits until the page's IM service is connected and its call engine runs (harness pages only). */
export async function expectImReady(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.harness.imReady()), { timeout: 10_000 }).toBe(true)
}

/**
 * A second phone in its own browser context, logged in through the API and ready to receive:
 * connected, with the call engine started (the home badges follow the unread stream from then on).
 */
export async function secondUser(
  browser: Browser,
  baseURL: string | undefined,
  mobile: string,
  { permissions = [] as string[] } = {},
): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions,
  })
  const page = await context.newPage()
  await loginThroughApi(page, mobile)
  await expectImReady(page)
  return page
}

/** Opens the chat with `targetId` the way a profile's "发消息" does (harness pages only). */
export async function openChat(page: Page, targetId: number, name: string): Promise<void> {
  await page.evaluate(
    ({ id, title }) => {
      void window.harness.AppNavigator.startChat!(...([String(id), title, 1, undefined, 0, 0, 0] as never[]))
    },
    { id: targetId, title: name },
  )
  await expectRoute(page, '/chat')
}

/** Opens an entry of the mine tab from the home screen and waits for its screen. */
export async function openFromMineTab(page: Page, entry: string, route: string): Promise<void> {
  await page.getByRole('tablist', { name: '首页标签' }).getByRole('tab', { name: /我的/ }).tap()
  await page.getByRole('button', { name: entry, exact: true }).tap()
  await expectRoute(page, route)
}

/** Holds a finger on the element until its menu opens, lifts it (the menu stays), then picks `entry`. */
export async function longPress(page: Page, target: Locator, entry: string): Promise<void> {
  const item = page.getByRole('menuitem', { name: entry })
  await touchLongPress(page, target, item)
  await expect(item).toBeVisible()
  await item.tap()
}

/** A tap on a form row's hint or value, away from its label and arrow (where a finger lands on the text). */
export async function tapRowText(page: Page, label: string): Promise<void> {
  const row = page.locator('.input-item', { has: page.getByText(label, { exact: true }) })
  const box = await row.boundingBox()
  if (!box) throw new Error(`no row ${label} on screen`)
  await touchTap(page, row, { x: Math.round(box.x + box.width * 0.55), y: Math.round(box.y + box.height / 2) })
}

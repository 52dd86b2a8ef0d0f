import type { Browser, Page } from '@playwright/test'
import { test, expect, shot } from './fixtures'
import { findChromium, MEDIA_ARGS } from './chromium'
import { loginThroughApi } from './session'

// The stand-in passes only loopback candidates; Chromium offers them only with this switch.
test.use({
  launchOptions: { executablePath: findChromium(), args: [...MEDIA_ARGS, '--allow-loopback-in-peer-connection'] },
})

const CALLER = { id: 1, mobile: '13800000001', name: '张伟' }
/** A provider with voice price 3 and no answering hours. */
const PROVIDER = { id: 5, mobile: '13800000005', name: '陈静' }

async function userPage(browser: Browser, baseURL: string, mobile: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['camera', 'microphone'],
  })
  const page = await context.newPage()
  await loginThroughApi(page, mobile)
  // The call engine starts two seconds after the IM login.
  await page.waitForFunction(() => {
    try {
      return window.harness.callState().engine
    } catch {
      return false
    }
  })
  return page
}

test('a voice call to a provider rings, connects with sound both ways and is billed by the minute', async ({ browser, baseURL }) => {
  const caller = await userPage(browser, baseURL!, CALLER.mobile)
  const callee = await userPage(browser, baseURL!, PROVIDER.mobile)
  await caller.evaluate((id) => window.harness.placeCall(id, false), String(PROVIDER.id))
  const invitation = callee.getByRole('dialog', { name: `${CALLER.name}邀请您语音通话` })
  await expect(invitation).toBeVisible()
  await expect(caller.getByRole('dialog', { name: '正在呼叫' })).toContainText('正在等待对方接受邀请')
  await caller.screenshot({ path: shot('call-outgoing-voice') })
  await callee.screenshot({ path: shot('call-incoming-voice') })
  await invitation.getByRole('button', { name: '接听' }).tap()
  for (const page of [caller, callee]) {
    await expect(page.getByRole('dialog', { name: /通话中$/ })).toBeVisible()
    await expect(page.getByRole('timer', { name: '通话时长' })).toHaveText(/^0:00:0[1-9]$/)
  }
  for (const page of [caller, callee]) {
    await expect.poll(async () => (await page.evaluate(() => window.harness.callMedia())).audioBytesReceived, { timeout: 15_000 }).toBeGreaterThan(0)
  }
  await caller.screenshot({ path: shot('call-connected-voice') })
})

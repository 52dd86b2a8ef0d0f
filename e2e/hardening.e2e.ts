import { createHmac } from 'node:crypto'
import type { Page } from '@playwright/test'
import { test, expect, shot } from './fixtures'
import { loginThroughApi, loginThroughUi, SEED, smsCode } from './session'

const SEED_POOR = SEED.poor.id

/** Content-Security-Policy violations the page reports, collected from its start. */
async function violations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { cspViolations: string[] }).cspViolations = seen
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
  })
  return () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)
}

/** Requests that left the stand-in's origin. */
function outsideRequests(page: Page, baseURL: string): string[] {
  const seen: string[] = []
  const origin = new URL(baseURL).origin
  page.on('request', (request) => {
    const url = new URL(request.url())
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== origin) seen.push(request.url())
  })
  return seen
}

test('the app carries its content security policy and runs under it, logged in, with no violation', async ({
  page,
  consoleErrors,
}) => {
  const reported = await violations(page)
  const answer = await page.request.get('/')
  expect(answer.headers()['content-security-policy']).toContain("script-src 'self'")
  // The rule dialog stays open: what its close icon does is not this test's business.
  await loginThroughUi(page, SEED.ordinary.mobile, '/', false)
  await expect(page.getByRole('button', { name: '关闭' })).toBeVisible()
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  // The build cannot know the stand-in's ports: its page allows this machine's user-content
  // ports, and the stand-in's header names the one it serves from.
  const content = `http://127.0.0.1:${Number(new URL(page.url()).port) + 1}`
  expect(meta!.replaceAll(' http://127.0.0.1:* http://localhost:*', ` ${content}`)).toBe(answer.headers()['content-security-policy'])
  expect(meta).toContain("object-src 'none'")
  expect(meta).toContain("base-uri 'none'")
  // Pictures and media only from the page and the user-content origin (the build's media hosts are
  // the page's own), never any https address.
  expect(answer.headers()['content-security-policy']).toContain(`img-src 'self' ${content} data: blob:;`)
  expect(answer.headers()['content-security-policy']).toContain(`media-src 'self' ${content} data: blob:;`)
  expect(await reported()).toEqual([])
  expect(consoleErrors).toEqual([])
})

const HOSTILE_ARTICLE =
  '<div id="__pwned" style="position: fixed; inset: 0; z-index: 99999; width: 100vw; height: 100vh; background: red">覆盖</div>' +
  '<p style="color: rgb(200, 0, 0); font-size: 16px">规则正文</p>' +
  '<img src="http://outside.example/track.png" alt="外部图片">' +
  '<div style="background-image: url(https://outside.example/bg.png)">背景</div>' +
  '<video poster="http://outside.example/poster.png"></video>' +
  '<svg><image href="https://outside.example/svg.png"></image></svg>'

test('a hostile article stays inside its box, loads nothing from outside and defines no global', async ({
  page,
  baseURL,
}) => {
  const outside = outsideRequests(page, baseURL!)
  await page.request.post('/__standin/script', {
    data: {
      method: 'GET',
      path: '/api/v1/article/12',
      body: { code: 200, message: 'success', status: 'success', data: { id: 12, content: HOSTILE_ARTICLE } },
      times: 5,
    },
  })
  await loginThroughUi(page, SEED.ordinary.mobile, '/', false)
  const close = page.getByRole('button', { name: '关闭' })
  await expect(close).toBeVisible()
  await expect(page.getByText('规则正文')).toBeVisible()
  await expect(page.getByText('外部图片')).toBeVisible()
  await page.screenshot({ path: shot('hostile-article') })

  const cover = page.getByText('覆盖')
  const box = (await page.locator('.safe-html').boundingBox())!
  const covered = (await cover.boundingBox())!
  expect(covered.y).toBeGreaterThanOrEqual(box.y)
  expect(covered.y + covered.height).toBeLessThanOrEqual(box.y + box.height + 1)
  expect(covered.width).toBeLessThanOrEqual(box.width + 1)
  expect(await page.evaluate(() => '__pwned' in window)).toBe(false)
  expect(outside).toEqual([])

  // Nothing lies over the close button: a tap on it closes the article.
  await close.tap()
  await expect(close).toBeHidden()
})

test('an uploaded page or drawing opens only from the content origin, as a download, and runs nothing next to the app', async ({
  browser,
  baseURL,
}) => {
  // A first visit or a hard reload has no service worker to stand between the page and the server.
  const context = await browser.newContext({ serviceWorkers: 'block' })
  const page = await context.newPage()
  await loginThroughApi(page, SEED.ordinary.mobile)
  await expect.poll(() => page.evaluate(() => window.harness.imConnected())).toBe(true)
  const payload = '<script>localStorage.setItem("pwned", document.domain); parent.postMessage("pwned", "*")</script>'
  for (const [name, type] of [
    ['page.html', 'text/html'],
    ['drawing.svg', 'image/svg+xml'],
  ]) {
    await page.evaluate(([to, n, t, text]) => window.harness.sendFile(to!, n!, t!, text!), [String(SEED_POOR), name, type, payload] as const)
  }
  await expect.poll(() => page.evaluate(() => window.harness.historyFileUrls(String(2))).then((urls) => urls.length)).toBe(2)
  const urls = await page.evaluate(() => window.harness.historyFileUrls(String(2)))
  const app = new URL(baseURL!).origin
  for (const url of urls) {
    expect(new URL(url).origin).not.toBe(app)
    // Opened at its own address, and at the app's old address for it: only ever a download.
    for (const address of [url, app + new URL(url).pathname]) {
      const opened = await context.newPage()
      const download = opened.waitForEvent('download')
      await opened.goto(address).catch(() => {})
      expect((await download).suggestedFilename()).toMatch(/^(page\.html|drawing\.svg)$/)
      await opened.close()
    }
  }
  // A "work" that is a page: the storage gives it no name, so no address of it can open.
  const provider = await loginByApi(page, SEED.provider.mobile)
  const granted = await page.request.post('/api/v1/upload_videos', {
    headers: { authorization: `Bearer ${provider}` },
    data: { fileName: '1_abcdef.html', title: '视频作品' },
  })
  const grant = (await granted.json()) as { code: number; data?: { upload_address: { FileName: string }; upload_Auth: Record<string, string> } }
  if (grant.code === 200 && grant.data) {
    const auth = grant.data.upload_Auth
    const policy = Buffer.from(`{"expiration": "${auth.ExpireUTCTime}","conditions": [["content-length-range", 0, 1048576000]]}`).toString('base64')
    const fields: Array<[string, string]> = [
      ['key', grant.data.upload_address.FileName],
      ['Format', 'JSON'],
      ['policy', policy],
      ['OSSAccessKeyId', auth.AccessKeyId!],
      ['success_action_status', '200'],
      ['contentType', 'multipart/form-data'],
      ['signature', createHmac('sha1', auth.AccessKeySecret!).update(policy).digest('base64')],
      ['x-oss-security-token', auth.SecurityToken!],
    ]
    const form = new FormData()
    for (const [key, value] of fields) form.append(key, value)
    form.append('file', new Blob([payload], { type: 'text/html' }), 'page.html')
    await fetch(`${app}/oss/`, { method: 'POST', body: form })
    const opened = await context.newPage()
    await opened.goto(`${app}/oss/${grant.data.upload_address.FileName}`).catch(() => {})
    await opened.close()
  } else {
    expect(grant).toMatchObject({ code: 422, message: '只能上传视频文件' })
  }
  expect(await page.evaluate(() => localStorage.getItem('pwned'))).toBeNull()
  await context.close()
})

/** A login through the API alone, for requests a test makes itself; answers the token. */
async function loginByApi(page: Page, mobile: string): Promise<string> {
  const sent = (await (await page.request.post('/api/v1/verificationCodes', { data: { mobile } })).json()) as { data: { key: string } }
  const code = await smsCode(page, mobile)
  const answer = await page.request.post('/api/v1/users', {
    data: { mobile, inviter_code: '', verification_key: sent.data.key, verification_code: code, name: '', type: '0', address: '' },
  })
  return ((await answer.json()) as { data: { api_token: string } }).data.api_token
}

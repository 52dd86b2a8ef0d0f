import type { Page } from '@playwright/test'
import { test, expect, shot } from './fixtures'
import { loginThroughUi, SEED } from './session'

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
  expect(meta).toBe(answer.headers()['content-security-policy'])
  expect(meta).toContain("object-src 'none'")
  expect(meta).toContain("base-uri 'none'")
  // Pictures and media only from the page and the media hosts (here the stand-in's own origin), never any https address.
  expect(meta).toContain("img-src 'self' data: blob:;")
  expect(meta).toContain("media-src 'self' data: blob:;")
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

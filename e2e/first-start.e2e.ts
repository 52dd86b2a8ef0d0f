/*
 * Checks what a repeated start relies on: the service worker's copy of the app and the caching
 * headers of the build. The two browser tests wait until the worker controls the page, cut the
 * network and reload. The second then restores the network but blocks scripts and styles, so the
 * chat has to open from code already held. The header test uses plain requests and no page.
 */
import { test, expect, expectRoute } from './fixtures'
import { loginThroughUi, SEED } from './session'

test('a second start shows the login screen without the network, from the service worker', async ({ page, context }) => {
  await page.goto('/')
  await expectRoute(page, '/login')
  // `ready` resolves once a worker is active, but this page may not be controlled by it yet. Going
  // offline before a controller exists could make the reload fail.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready
    return navigator.serviceWorker.controller !== null
  })
  await context.setOffline(true)
  await page.reload()
  await expectRoute(page, '/login')
  await expect(page.getByRole('alertdialog', { name: '服务协议和隐私政策' })).toBeVisible()
})

test('the stand-in sends the compressed build with caching by name', async ({ request }) => {
  const page = await request.get('/')
  expect(page.headers()['cache-control']).toBe('no-cache')
  // The captured path leaves out the leading "./", so `./assets/index-Ab12.js` becomes
  // `assets/index-Ab12.js` and can follow a slash below. No match gives undefined, which the next
  // line reports.
  const script = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(await page.text())?.[1]
  expect(script).toBeDefined()
  for (const encoding of ['br', 'gzip']) {
    const asset = await request.get(`/${script}`, { headers: { 'accept-encoding': encoding } })
    expect(asset.headers()['content-encoding']).toBe(encoding)
    expect(asset.headers()['cache-control']).toContain('immutable')
  }
})

test('a second start without the network comes up from the worker, and a chat opened before opens again from its cache', async ({
  page,
  context,
}) => {
  await loginThroughUi(page, SEED.ordinary.mobile)
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready
    return navigator.serviceWorker.controller !== null
  })
  // A locator is resolved at each use, so the same one finds the button again after the reload.
  const chat = page.getByRole('button', { name: '聊天' }).first()
  await chat.tap()
  await expectRoute(page, '/chat')
  // The home screen stays mounted under the chat, so the search is limited to the layer that is
  // not below another.
  await page.locator('.route-layer:not(.route-below)').getByRole('button', { name: '返回' }).tap()
  await expectRoute(page, '/home')

  await context.setOffline(true)
  await page.reload()
  await expectRoute(page, '/home')
  await expect(page.getByRole('tablist', { name: '首页标签' })).toBeVisible()

  // The line comes back for the server, but the build's code and styles are never fetched again.
  const fetched: string[] = []
  // Set before the network returns, so no early request slips past. Aborting as well as recording
  // means a missing chunk would also keep the chat from opening.
  await context.route(/\/assets\/[^/]+\.(js|css)$/, (route) => {
    fetched.push(new URL(route.request().url()).pathname)
    return route.abort()
  })
  await context.setOffline(false)
  await page.getByRole('tablist', { name: '首页标签' }).getByRole('tab', { name: /通讯/ }).tap()
  await chat.tap()
  await expectRoute(page, '/chat')
  expect(fetched).toEqual([])
})

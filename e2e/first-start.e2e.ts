import { test, expect, expectRoute } from './fixtures'

test('a second start shows the login screen without the network, from the service worker', async ({ page, context }) => {
  await page.goto('/')
  await expectRoute(page, '/login')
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
  const script = /src="\.\/(assets\/index-[\w-]+\.js)"/.exec(await page.text())?.[1]
  expect(script).toBeDefined()
  for (const encoding of ['br', 'gzip']) {
    const asset = await request.get(`/${script}`, { headers: { 'accept-encoding': encoding } })
    expect(asset.headers()['content-encoding']).toBe(encoding)
    expect(asset.headers()['cache-control']).toContain('immutable')
  }
})

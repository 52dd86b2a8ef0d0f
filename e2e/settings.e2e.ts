/*
 * Covers the settings pages and what a logout leaves on the device. The first tests change the
 * callable window and compare both the PATCH bodies and the cells on screen, then plant data for
 * one user and look for it after the logout. The general settings test follows the switches and
 * the image cache. The last one runs the app with its service worker, dumps the browser's stores
 * as one text and searches it for traces of the first user. In all of them a wait for a request is
 * set up before the action that sends it.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { slowLine } from './line'
import { expectImConnected, expectToast, loginScreen, loginThroughApi, loginThroughUi, openFromMineTab, SEED, submitLogin } from './session'

/**
 * Resolves with the next matching PATCH after the call, so it has to be called before the change
 * and again for each further change.
 */
function userPatch(page: Page): Promise<Request> {
  return page.waitForRequest((r) => r.method() === 'PATCH' && new URL(r.url()).pathname === '/api/v1/user')
}

async function openSettings(page: Page): Promise<void> {
  // The provider is used because this account has a stored window, 08:00 to 22:00, which the first
  // test starts from.
  await loginThroughApi(page, SEED.provider.mobile)
  await page.evaluate(() => void window.harness.AppNavigator.startSetting!())
  await expectRoute(page, '/setting')
}

test('the callable window is saved when valid, refused when empty or reversed, and reset to empty', async ({ page }) => {
  await openSettings(page)
  // The provider's stored window.
  await expect(page.locator('.time-cell')).toHaveText(['08:00', '22:00'])
  await page.screenshot({ path: shot('setting') })

  let patch = userPatch(page)
  await page.getByLabel('开始时间').fill('09:59')
  // Both ends travel in each PATCH, though only the start was changed: the end is the stored
  // 22:00.
  expect((await patch).postDataJSON()).toEqual({ start_at: '09:59', end_at: '22:00' })
  await expectToast(page, '修改成功')
  patch = userPatch(page)
  await page.getByLabel('结束时间').fill('10:00')
  expect((await patch).postDataJSON()).toEqual({ start_at: '09:59', end_at: '10:00' })
  await expectToast(page, '修改成功')

  // A start after the end is refused and emptied; nothing is sent.
  const patches: string[] = []
  // Added after the two valid saves, so the list starts empty. It takes in a PATCH to any path,
  // which makes the empty list below a stricter check.
  page.on('request', (r) => {
    if (r.method() === 'PATCH') patches.push(r.postData() ?? '')
  })
  await page.getByLabel('开始时间').fill('10:30')
  await expectToast(page, '错误时间段，请重新输入')
  // 10:30 lies after the stored end of 10:00. Only the end just typed is given up: the start shows
  // its hint again and 10:00 stays.
  await expect(page.locator('.time-cell')).toHaveText(['开始时间', '10:00'])
  expect(patches).toEqual([])

  patch = userPatch(page)
  await page.getByRole('button', { name: '重置' }).tap()
  expect((await patch).postDataJSON()).toEqual({ start_at: '', end_at: '' })
  await expectToast(page, '修改成功')
  patch = userPatch(page)
  await page.getByLabel('开始时间').fill('10:30')
  // With no end set there is nothing to compare the start with, so a start alone is accepted and
  // sent with an empty end.
  expect((await patch).postDataJSON()).toEqual({ start_at: '10:30', end_at: '' })
  // Equal times are no window either: the end empties and nothing is sent.
  patches.length = 0
  await page.getByLabel('结束时间').fill('10:30')
  await expectToast(page, '错误时间段，请重新输入')
  await expect(page.locator('.time-cell')).toHaveText(['10:30', '结束时间'])
  // The listener also recorded the reset and the lone start. The list was emptied after those two,
  // so it now speaks for the refused end alone.
  expect(patches).toEqual([])

  patch = userPatch(page)
  await page.getByRole('button', { name: '重置' }).tap()
  expect((await patch).postDataJSON()).toEqual({ start_at: '', end_at: '' })
  await expectToast(page, '修改成功')
  // After a reset the time chosen before is a new choice again.
  patch = userPatch(page)
  await page.getByLabel('开始时间').fill('10:30')
  expect((await patch).postDataJSON()).toEqual({ start_at: '10:30', end_at: '' })
  // The start is still shown after the save, with the end left at its hint.
  await expect(page.locator('.time-cell')).toHaveText(['10:30', '结束时间'])
})

test('logout wipes what belonged to the user, and the next user finds none of it', async ({ page }) => {
  await openSettings(page)
  // Puts data of this user into several kinds of storage, so that a logout which clears only one
  // of them is noticed.
  await page.evaluate(async () => {
    const h = window.harness
    await h.DataPersistence.putAlipayCount!('alipay@example.com' as never)
    await h.DataPersistence.putCurrentPage!('recharge' as never)
    await h.saveDraft('1', '没写完的话')
    await (await caches.open('images')).put('/cached/avatar.jpg', new Response('a'))
  })
  await page.getByRole('button', { name: '退出登录' }).tap()
  // Cancelling comes first, to show that the logout waits for the confirmation and leaves the page
  // where it is.
  await page.getByRole('button', { name: '取消' }).tap()
  await expectRoute(page, '/setting')
  await page.getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expectRoute(page, '/login')

  const left = await page.evaluate(() => {
    const d = window.harness.DataPersistence
    // Promise.all takes plain values and promises alike, so the getters may return either. The
    // last entry is the number of cached images.
    return Promise.all([d.getLoginCertificate!(), d.getAlipayCount!(), d.getCurrentPage!(), caches.open('images').then((c) => c.keys()).then((k) => k.length)])
  })
  expect(left).toEqual([null, '', '', 0])

  await loginThroughApi(page, SEED.ordinary.mobile)
  await expectImConnected(page)
  const next = await page.evaluate(async () => {
    const d = window.harness.DataPersistence
    const certificate = d.getLoginCertificate!() as { userID: string }
    return [certificate.userID, d.getAlipayCount!(), d.getCurrentPage!(), (await window.harness.draft('3')) ?? '']
  })
  expect(next).toEqual([String(SEED.ordinary.id), '', '', ''])
})

test('general settings: fresh switches, the receiver flag stored inverted, and a cache that empties and fills again', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await page.evaluate(async () => {
    const cache = await caches.open('images')
    // 3000 bytes divided by 1024 give 2.93, which the storage row below shows as 2.93K.
    await cache.put('/cached/a.jpg', new Response(new Blob([new Uint8Array(3000)])))
  })
  await page.evaluate(() => void window.harness.AppNavigator.startCurrency!())
  await expectRoute(page, '/currency')
  const beauty = page.getByRole('switch', { name: '视频美颜' })
  const receiver = page.getByRole('switch', { name: '听筒模式' })
  await expect(beauty).toHaveAttribute('aria-checked', 'false')
  await expect(receiver).toHaveAttribute('aria-checked', 'true')
  await expect(page.locator('.setting-item', { hasText: '存储空间' })).toContainText('2.93K')
  await page.screenshot({ path: shot('currency') })

  await receiver.tap()
  await expect(receiver).toHaveAttribute('aria-checked', 'false')
  // The switch now reads off while the stored flag reads true, so a change to either side has to
  // keep the inversion.
  expect(await page.evaluate(() => window.harness.DataPersistence.getShowReceiver!())).toBe(true)

  await page.getByRole('button', { name: '清除缓冲' }).tap()
  await expectToast(page, '清除成功')
  await expect(page.locator('.setting-item', { hasText: '存储空间' })).toContainText('0.00B')
  // The cache itself stays: the next download is kept again.
  const kept = await page.evaluate(async () => {
    const cache = await caches.open('images')
    await cache.put('/cached/b.jpg', new Response('b'))
    return (await caches.has('images')) && (await cache.keys()).length
  })
  // One entry means that a.jpg went with the clearing and b.jpg was stored after it.
  expect(kept).toBe(1)

  await page.getByRole('button', { name: '清空聊天记录' }).tap()
  await expect(page.getByText('是否清空所有的聊天记录?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '已清空！')
})

/**
 * Everything the device keeps for this origin, as one text: every IndexedDB store (the service
 * worker's expiration records among them), localStorage but the two keys kept across users,
 * sessionStorage, and every Cache Storage entry's address (with the body when it is data).
 */
async function deviceStores(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Turns an IndexedDB request, which reports through events, into a promise that the loops
    // below can await.
    const read = <T>(request: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'))
      })
    // JSON.stringify writes a Blob as {}, which would hide its content from the search, so its
    // text is read out first.
    const text = async (value: unknown): Promise<unknown> => (value instanceof Blob ? `blob ${await value.text()}` : value)
    const dump: unknown[] = []
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue
      // Opened without a version, a database keeps the one it has, so the dump triggers no
      // upgrade.
      const db = await read(indexedDB.open(name))
      for (const store of [...db.objectStoreNames]) {
        // Keys are dumped beside the values, because a key kept outside its record would not show
        // up there. Each read opens its own transaction, as one closes by itself once it has no
        // request left.
        const keys = await read(db.transaction(store).objectStore(store).getAllKeys())
        const values = await read(db.transaction(store).objectStore(store).getAll())
        dump.push({ db: name, store, keys, values: await Promise.all(values.map(text)) })
      }
      // A connection left open would block a later deletion or upgrade of the database by the app.
      db.close()
    }
    // Keys with these endings outlive a logout, so they are left out and do not count as traces.
    const kept = (key: string) => key.endsWith('Mobile') || key.endsWith('_isGetGift')
    dump.push(Object.entries(localStorage).filter(([key]) => !kept(key)), Object.entries(sessionStorage))
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        const type = response?.headers.get('content-type') ?? ''
        // An entry without a content type, or with another one such as an image, adds only its
        // address.
        dump.push({ cache: name, url: request.url, body: /json|text\/plain/.test(type) ? await response?.text() : '' })
      }
    }
    // One string lets callers look for a trace with includes or count it with split: two
    // occurrences give three pieces, and the length less 1 is 2.
    return JSON.stringify(dump)
  })
}

/** The enterprise account of the seed: it shares no chat with the first user. */
const NEXT_USER_MOBILE = '13800000006'

test('with the service worker at work, a logout leaves the next user none of the first one\'s addresses, messages or records', async ({ page, baseURL }) => {
  const A = SEED.ordinary
  const B = SEED.poor
  // The query marks the address, so that it can be found in the dump wherever it was stored.
  const picture = `${baseURL}/files/videos/cover-4.jpg?for=first-user`
  const words = '只给第一位用户看的话'
  await page.request.post('/__standin/im/messages', {
    data: {
      messages: [
        { from: B.id, to: A.id, objectName: 'RC:ImgMsg', content: { imageUri: picture, extra: '{"height":600,"width":800}' }, ago: 60_000 },
        { from: B.id, to: A.id, objectName: 'RC:TxtMsg', content: { content: words }, ago: 59_000 },
      ],
    },
  })
  await page.goto('/')
  // A registered worker sees a page's requests only once it controls that page. Logging in earlier
  // could let the picture bypass it, and nothing would be stored to look for.
  await page.waitForFunction(async () => {
    await navigator.serviceWorker.ready
    return navigator.serviceWorker.controller !== null
  })
  // Logs in through the screen because that works on the app's own page; the API login would move
  // to the harness page.
  await loginThroughUi(page, A.mobile)
  await page.getByRole('tab', { name: '消息' }).tap()
  await page.getByRole('button', { name: new RegExp(`^${B.name} `) }).tap()
  await expectRoute(page, '/chat')
  await expect(page.getByRole('list', { name: '消息列表' }).getByText(words)).toBeVisible()
  // The picture went through the service worker, which keeps it and an expiration record of it.
  await expect.poll(async () => (await deviceStores(page)).split('for=first-user').length - 1).toBeGreaterThanOrEqual(2)

  await page.goBack()
  await expectRoute(page, '/home')
  // Slowed only after the first user's data is stored, so that the logout and the next login run
  // on the slow line.
  await slowLine(page, { ms: 200, jitter: 100 })
  await openFromMineTab(page, '设置', '/setting')
  await page.getByRole('button', { name: '退出登录' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expectRoute(page, '/login')

  // The number field starts with the last login's number, which the device keeps. The next user
  // has no conversation of the first one's in the seed, so none of the first one's name belongs to them.
  await loginScreen(page).mobile.clear()
  await submitLogin(page, NEXT_USER_MOBILE)
  // The worker must still be in charge, or the clean dump would say nothing about a device on
  // which it keeps running.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  const left = await deviceStores(page)
  // Only the traces still found remain after the filter, so a failure names what was left behind.
  expect(['for=first-user', words, A.mobile, A.name].filter((trace) => left.includes(trace))).toEqual([])
})

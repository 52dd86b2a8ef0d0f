/*
 * Exercises lists that load page by page, using real touch drags on a slowed or cut network. The
 * tests hold back some answers so that a tab switch or a reload overtakes them, then check that
 * late data does not reach the screen. Others follow the footer's end state, the retry after an
 * offline load, and where on the screen a pull-down may start. Waits for a request or response are
 * registered before the gesture that causes it, since Playwright does not report past ones.
 */
import type { Locator, Page, Response } from '@playwright/test'
import { test, expect, expectRoute, expectStill, shot } from './fixtures'
import { slowLine } from './line'
import { expectToast, loginThroughApi, SEED } from './session'
import { touchDrag, touchTap } from './touch'

/** The route on top. */
const top = (page: Page): Locator => page.locator('.route-layer:not(.route-below)').last()

/** A finger pulling the list down from near its top. */
async function pullDown(page: Page): Promise<void> {
  await touchDrag(page, { x: 190, y: 200 }, { x: 190, y: 420 })
}

/** A finger pushing the list up, as when reading on towards its end. */
async function pullUp(page: Page): Promise<void> {
  await touchDrag(page, { x: 190, y: 740 }, { x: 190, y: 140 })
}

/** Swipes down until `scroller` is back at its top, where a pull-down can start. */
async function swipeToTop(page: Page, scroller: Locator): Promise<void> {
  // Each swipe moves the finger 600 px and the position is read again before the next, so a list
  // already at its top is not touched. After six swipes the loop gives up, and the poll below
  // fails if the list is still not at 0.
  for (let i = 0; i < 6 && (await scroller.evaluate((el) => el.scrollTop)) > 0; i++) {
    await touchDrag(page, { x: 190, y: 150 }, { x: 190, y: 750 })
  }
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
}

/**
 * `params` needs to name only the query values that matter: others in the URL are ignored, and an
 * empty object accepts any query on that path.
 */
function isRequest(response: Response, path: string, params: Record<string, string>): boolean {
  const url = new URL(response.url())
  return url.pathname === path && Object.entries(params).every(([key, value]) => url.searchParams.get(key) === value)
}

test('a works-tab switch whose first answer is slower shows the chosen tab\'s works only', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await touchTap(page, page.getByRole('navigation').getByText('作品', { exact: true }))
  const works = page.locator('.home-page__tab[data-tab="作品"]')
  await expect(works.getByRole('button', { name: /^播放/ }).first()).toBeVisible()
  const tab = (name: string) => works.getByRole('tab', { name, exact: true })

  await slowLine(page, { ms: 300 })
  // The next works request, 好友's, answers after 精选's.
  await slowLine(page, { path: '/api/v1/videos/index*', ms: 2500 })
  // Both waits exist before the first tap and tell the two answers apart by `type`: 3 for 好友, 2
  // for 精选.
  const friends = page.waitForResponse((r) => isRequest(r, '/api/v1/videos/index', { type: '3' }))
  const featured = page.waitForResponse((r) => isRequest(r, '/api/v1/videos/index', { type: '2' }))
  await touchTap(page, tab('好友'))
  await touchTap(page, tab('精选'))
  await featured
  await expect(works.getByRole('button', { name: /^播放 .*英语口语练习$/ }).first()).toBeVisible()
  // `waitForResponse` resolves once the headers are in, so `finished()` is needed to wait for the
  // body. Only after the late answer has fully arrived do the checks below mean anything; earlier,
  // the wrong works could not have appeared yet.
  await (await friends).finished()

  await expect(tab('精选')).toHaveAttribute('aria-selected', 'true')
  // 函数与极限 is a friend's work that is not featured; 英语口语练习 is featured and no friend's.
  await expect(works.getByRole('button', { name: /^播放 .*函数与极限$/ })).toHaveCount(0)
  await expect(works.getByRole('button', { name: /^播放 .*英语口语练习$/ }).first()).toBeVisible()
})

test('a news list pulled down while page 2 loads keeps page 1 only, and the next pull-up adds page 2 once', async ({ page }) => {
  // The titles carry the page they belong to, so a row's name shows which answer it came from.
  // Page 1 has 20 rows and page 2 has 3, which gives 23 when both are shown once.
  const article = (id: number, title: string) => ({ id, title, pic: '/uploads/app/img/news1.jpg', created_at: '2024-06-01 10:00:00' })
  const first = Array.from({ length: 20 }, (_, i) => article(100 + i, `第一页${i + 1}`))
  const second = Array.from({ length: 3 }, (_, i) => article(200 + i, `第二页${i + 1}`))
  for (const [number, list] of [[1, first], [2, second]] as const) {
    // Page 1 is requested on opening and again by the pull-down, page 2 before and after it, so
    // each scripted answer has to serve more than one request.
    await page.request.post('/__standin/script', {
      data: {
        method: 'GET',
        path: `/api/v1/article?type=2&page=${number}`,
        body: { code: 200, message: 'success', status: 'success', data: { page: number, lastPage: 2, list } },
        times: 10,
      },
    })
  }
  await loginThroughApi(page, SEED.ordinary.mobile)
  await slowLine(page, { ms: 300 })
  // Twelve seconds leave time to swipe back to the top and reload while page 2 is still pending.
  await slowLine(page, { path: '/api/v1/article?type=2&page=2', ms: 12_000 })
  await page.evaluate(() => void window.harness.AppNavigator.startDynamic!())
  await expectRoute(page, '/dynamic')
  const screen = top(page)
  const rows = screen.getByRole('button', { name: /^第.页/ })
  await expect(rows).toHaveCount(20)

  const late = page.waitForResponse((r) => isRequest(r, '/api/v1/article', { type: '2', page: '2' }))
  const asked = page.waitForRequest((r) => r.url().includes('/api/v1/article?type=2&page=2'))
  await pullUp(page)
  // The pull-down counts as a reload during loading only if page 2 has already been asked for, so
  // the test stops here until the request is out.
  await asked
  await swipeToTop(page, screen.locator('.dynamic-page__body'))
  // Registered after the first load has been shown, so the page 1 answer it catches is the one to
  // the pull-down.
  const reloaded = page.waitForResponse((r) => isRequest(r, '/api/v1/article', { type: '2', page: '1' }))
  await pullDown(page)
  await reloaded
  // The page 2 answer from before the reload is now complete. If the list still added it, there
  // would be 23 rows instead of 20.
  await (await late).finished()
  await expect(rows).toHaveCount(20)
  await expect(screen.getByRole('button', { name: /^第二页/ })).toHaveCount(0)

  await pullUp(page)
  await expect(rows).toHaveCount(23)
  // A total of 23 could hide one row doubled and another lost, so each title is counted. The name
  // matches as a substring: with ten or more rows, 第二页1 would also match 第二页10.
  for (const { title } of second) await expect(screen.getByRole('button', { name: title })).toHaveCount(1)
  await page.screenshot({ path: shot('paging-news-page-2') })
})

test('the conversation list never shows the end line, also after a pull-up past its last row', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await slowLine(page, { ms: 300 })
  await touchTap(page, page.getByRole('tab', { name: /^消息/ }))
  const panel = page.getByRole('tabpanel', { name: '消息' })
  await expect(panel.getByRole('listitem')).toHaveCount(5)
  await pullUp(page)
  // The list has stopped asking for pages: its footer is in its end state, with nothing in it.
  await expect(panel.locator('.van-list__finished-text')).toBeAttached()
  await expect(panel.getByText('~到底了~')).toHaveCount(0)
  await expect(panel.getByRole('listitem')).toHaveCount(5)
  await page.screenshot({ path: shot('paging-conversations-end') })
})

test('a pull-down on the friend list clears its end state, which the next pull-up sets again', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await slowLine(page, { ms: 300 })
  await touchTap(page, page.getByRole('tab', { name: '朋友' }))
  const panel = page.getByRole('tabpanel', { name: '朋友' })
  await expect(panel.getByText('王芳', { exact: true }).last()).toBeVisible()
  // One page only: after a reload the list shows at once that nothing follows.
  let reloaded = page.waitForResponse((r) => isRequest(r, '/api/v1/friends', {}))
  await pullDown(page)
  await reloaded
  await expect(panel.getByText('~到底了~')).toBeVisible()
  // The end line may vanish and return between two polls, so an observer inside the page notes its
  // removal in a flag on `window`. It is installed while the line is showing and before the second
  // pull, so the first reload cannot set the flag.
  await page.evaluate(() => {
    const root = document.querySelector('[role="tabpanel"][aria-label="朋友"]')!
    const seen = window as unknown as { endLineCleared?: boolean }
    new MutationObserver((records) => {
      for (const record of records) {
        // Only removed nodes are examined, with their whole text, so the line is found even when a
        // parent element is taken out with it.
        for (const node of record.removedNodes) if (node.textContent?.includes('~到底了~')) seen.endLineCleared = true
      }
    }).observe(root, { childList: true, subtree: true })
  })

  // The first pull's success note must be gone before the list takes another.
  await expect(panel.locator('.customer-header[data-status="success"]')).toHaveCount(0)
  // The earlier promise has already resolved with the first reload; a new one is needed for the
  // second.
  reloaded = page.waitForResponse((r) => isRequest(r, '/api/v1/friends', {}))
  await pullDown(page)
  await reloaded
  await expect.poll(() => page.evaluate(() => (window as unknown as { endLineCleared?: boolean }).endLineCleared)).toBe(true)
  // The list's own look at its end is the pull-up that finds nothing more.
  await expect(panel.getByText('~到底了~')).toBeVisible()
})

/** The viewing history seen once on the line, as a returning user has (the screen itself is then on the phone), opened again offline. */
async function openHistoryOffline(page: Page): Promise<void> {
  await page.evaluate(() => void window.harness.AppNavigator.startHistory!())
  await expectRoute(page, '/history')
  // The date heading shows that the online load succeeded; leaving earlier could cut off the visit
  // the offline one relies on.
  await expect(top(page).getByRole('heading', { name: '2024-03-20' })).toBeVisible()
  await touchTap(page, top(page).getByRole('button', { name: '返回' }))
  await expectRoute(page, '/home')
  await page.context().setOffline(true)
  await page.evaluate(() => void window.harness.AppNavigator.startHistory!())
  await expectRoute(page, '/history')
}

test('an offline viewing history says its load failed instead of "暂无数据", and loads once back online', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await openHistoryOffline(page)
  const screen = top(page)
  await expectToast(page, '网络出错')
  const retry = screen.getByRole('button', { name: '重新加载' })
  await expect(retry).toBeVisible()
  // A failed load and an empty history must look different, so the empty text may not stand beside
  // the retry button.
  await expect(screen.getByText('暂无数据')).toHaveCount(0)
  await page.screenshot({ path: shot('paging-history-offline') })

  await page.context().setOffline(false)
  await touchTap(page, retry)
  await expect(screen.getByRole('heading', { name: '2024-03-20' })).toBeVisible()
  await expect(screen.getByText('暂无数据')).toHaveCount(0)
})

/** Lets the list settle after a page: it would ask for the next one within a frame. */
async function frames(page: Page): Promise<void> {
  // The inner callback runs one frame after the outer one, so at least one whole frame has passed
  // when the promise resolves.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))
}

test('积分明细 asks for its second page only when pushed up at its end, not on opening', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await slowLine(page, { ms: 300 })
  const asked: string[] = []
  // Collecting starts before the screen opens, so the first page's request is counted as well.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/test') asked.push(r.url())
  })
  await page.evaluate(() => void window.harness.AppNavigator.startPoint!())
  await expectRoute(page, '/point')
  const screen = top(page)
  await expect(screen.getByRole('heading', { name: '2021年12月' })).toBeVisible()
  await expect(screen.locator('.van-list__loading')).toHaveCount(0)
  // Counting straight after the heading appears could pass before an unwanted second request had
  // been sent, hence the two frames of waiting first.
  await frames(page)
  expect(asked).toHaveLength(1)
  await expect(screen.locator('.van-list__loading')).toHaveCount(0)

  const second = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/test')
  await pullUp(page)
  await second
  // The same month heading appearing twice shows that the second answer was added below the first
  // rather than replacing it.
  await expect(screen.getByRole('heading', { name: '2021年12月' })).toHaveCount(2)
  expect(asked).toHaveLength(2)
  await expectStill(page)
  await page.screenshot({ path: shot('paging-point-page-2') })
})

test('a pull-down that starts below the rows reloads: after a failed first load and under a short list', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await slowLine(page, { ms: 300 })
  // The drag starts at y 480, where `pullDown` starts at 200, so the finger lands on the empty
  // area under the few rows.
  const belowRows = () => touchDrag(page, { x: 190, y: 480 }, { x: 190, y: 700 })
  const cases: Array<[string, () => Promise<void>, string]> = [
    [
      'a viewing history whose first load failed',
      async () => {
        await openHistoryOffline(page)
        await expect(top(page).getByRole('button', { name: '重新加载' })).toBeVisible()
        // The network returns only after the retry button is visible, so the first load has failed
        // and the pull-down is what brings the data.
        await page.context().setOffline(false)
      },
      '/api/v1/video_log/title',
    ],
    [
      'the one chat favourite',
      async () => {
        await touchTap(page, page.locator('.bottom-bar').getByText('我的', { exact: true }))
        await touchTap(page, page.getByText('我的收藏', { exact: true }))
        await expectRoute(page, '/collect')
        await touchTap(page, top(page).getByRole('tab', { name: '聊天' }))
        await expect(top(page).getByRole('list', { name: '聊天收藏' }).getByRole('listitem')).toHaveCount(1)
      },
      '/api/v1/collect',
    ],
  ]
  // The cases run one after the other on the same page; each starts from /home and has to return
  // there for the next.
  for (const [, open, path] of cases) {
    await open()
    await expectStill(page)
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === path && r.request().method() === 'GET')
    await belowRows()
    await reloaded
    await expectStill(page)
    // The fourth piece of the path names the picture: '/api/v1/video_log/title' splits into '',
    // 'api', 'v1', 'video_log', 'title' and gives video_log.
    await page.screenshot({ path: shot(`paging-pulled-below-rows-${path.split('/')[3]}`) })
    await touchTap(page, top(page).getByRole('button', { name: '返回' }))
    await expectRoute(page, '/home')
  }
})

/*
 * Drives a phone-style page through the works tab and the screens reached from it: the sorted
 * list, payment, the player with its side bar, comments and the call sheet. A test logs in,
 * touches the page as a user would, then checks either what is on screen or which requests left
 * the browser. Server failures are arranged in two ways: script() queues a reply on the server,
 * while page.route answers inside the browser. Both must be in place before the tap that causes
 * the request, and so must every waiter or listener that records one.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { slowLine } from './line'
import { expectToast, loginThroughApi, SEED } from './session'
import { INDEX, openWorksTab, worksTab } from './works'

/**
 * Parsing decodes the percent-encoding, so tests can ask for keys such as filter[category_id] in
 * their plain form.
 */
function query(request: Request): URLSearchParams {
  return new URL(request.url()).searchParams
}

/** A pull-down by touch, 10 px per move, on the element's top part. */
async function pullDown(page: Page, x = 190, y = 260): Promise<void> {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium. With
  // the default y of 260 the finger moves through 270, 280 and so on to 460, which is 20 moves and
  // 200 px in all.
  const session = await page.context().newCDPSession(page)
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let dy = 10; dy <= 200; dy += 10) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
  }
  // A touchEnd must carry an empty list of points: the finger has left the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Queues body as the reply to the next `times` requests for this method and path. With the default
 * of 1, the first request gets the scripted reply and a second try reaches the normal one, which
 * the retry steps below count on.
 */
async function script(page: Page, method: string, path: string, body: unknown, times = 1): Promise<void> {
  await page.request.post('/__standin/script', { data: { method, path, body, times } })
}

/** The seed works last a few seconds: pausing keeps the rating dialog of the end away. */
async function pauseWhenPlaying(page: Page): Promise<void> {
  const video = page.getByLabel('作品视频')
  // Time above 0 proves that playback has begun. A pause sent before that could be undone by a
  // play that comes after it.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await video.evaluate((v: HTMLVideoElement) => v.pause())
}

/**
 * The refusal sits in the JSON body. The HTTP status is a separate matter, and is 200 where
 * route.fulfill sends this without naming one.
 */
const refusal = (message: string) => ({ code: 422, message, status: 'error' })

test('the works tab asks each tab type, sends the mapped filter keys and drops them on a pull-down', async ({ page }) => {
  await openWorksTab(page)
  await expect(worksTab(page).getByRole('region', { name: '推荐' })).toBeVisible()
  await page.screenshot({ path: shot('works-tab') })

  const tab = (name: string) => worksTab(page).getByRole('tab', { name, exact: true })
  // The waiter is created before the tap and awaited after it. Created afterwards, it could miss a
  // request that the tap had already sent, and would then hang until the timeout.
  const friends = page.waitForRequest((r) => r.url().includes(INDEX))
  await tab('好友').tap()
  expect(query(await friends).get('type')).toBe('3')
  const featured = page.waitForRequest((r) => r.url().includes(INDEX))
  await tab('精选').tap()
  expect(query(await featured).get('type')).toBe('2')

  const filtered = page.waitForRequest((r) => r.url().includes(INDEX))
  await worksTab(page).getByRole('tab', { name: '医学', exact: true }).tap()
  const keys = query(await filtered)
  expect(keys.get('filter[teacher.professional_id]')).toBe('2')
  // has() asks only whether the key is sent, so a filter left without a choice passes with an
  // empty value too.
  for (const key of ['filter[parent_category_id]', 'filter[category_id]', 'filter[teacher.property_id]']) {
    expect(keys.has(key)).toBe(true)
  }
  await expect(worksTab(page).getByRole('tab', { name: '医学', exact: true })).toHaveAttribute('aria-selected', 'true')

  const pulled = page.waitForRequest((r) => r.url().includes(INDEX))
  await pullDown(page)
  // Here the key must be gone altogether; an empty value would fail the check.
  expect(query(await pulled).has('filter[teacher.professional_id]')).toBe(false)
  await expect(worksTab(page).getByRole('tab', { name: '全部' }).first()).toHaveAttribute('aria-selected', 'true')
})

test('the sorted list pages to its end, asks a failed page again and sends nothing past the last', async ({ page }) => {
  await openWorksTab(page)
  // Page 2 fails once. The list may ask for it as soon as page 1 leaves its end in view, so the
  // script and the record of pages are in place before the list opens.
  await script(page, 'GET', '/api/v1/videos/list?sort=3&include=teacher.user%2CparentCategory%2Ccategory%2Cteacher.professional%2Cteacher.property&page=2', refusal('网络繁忙'))
  const pages: string[] = []
  // Records the page number of each list request in order of sending, with an empty string where
  // the parameter is missing. The later checks count entries in this record.
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/videos/list')) pages.push(query(r).get('page') ?? '')
  })
  const list = page.waitForRequest((r) => r.url().includes('/api/v1/videos/list'))
  await worksTab(page).getByRole('button', { name: '最新' }).tap()
  await expectRoute(page, '/curriculumDetail')
  expect(query(await list).get('sort')).toBe('3')
  await expect(page.getByText('最新作品')).toBeVisible()
  // Only the layer not marked route-below is searched, so cards of a screen lying underneath do
  // not add to the count.
  const cards = page.locator('.route-layer:not(.route-below) .video-card')
  await expect(cards).toHaveCount(6)
  await page.screenshot({ path: shot('works-sorted-list') })

  const scrollToEnd = () => page.locator('.route-layer:not(.route-below) .curriculum-detail__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await scrollToEnd()
  // The scroll returns before the request goes out, hence the poll. The count must be exactly 1:
  // the list may not repeat a failed page by itself.
  await expect.poll(() => pages.filter((p) => p === '2').length).toBe(1)
  // The failed footer is tapped to try again.
  const retry = page.locator('.route-layer:not(.route-below) .van-list__error-text')
  await expect(retry).toBeVisible()
  await retry.tap()
  await expect(cards).toHaveCount(12)
  // Exactly two requests for page 2: the refused one and the tapped retry, which brought the cards
  // from 6 to 12.
  expect(pages.filter((p) => p === '2')).toEqual(['2', '2'])
  await scrollToEnd()
  // Page 3 holds the last two works: 6 + 6 + 2 = 14. One more scroll must bring the end text
  // without a request for page 4.
  await expect(cards).toHaveCount(14)
  await scrollToEnd()
  await expect(page.locator('.route-layer:not(.route-below)').getByText('~到底了~')).toBeVisible()
  expect(pages.filter((p) => p === '4')).toEqual([])
})

test('a featured work of another user asks to pay; cancel sends nothing, a short balance opens the recharge page', async ({ page }) => {
  await openWorksTab(page, SEED.poor.mobile)
  const orders: string[] = []
  // Listening starts after the tab is open, so requests made during login stay out of the record.
  page.on('request', (r) => {
    if (r.url().includes('/order')) orders.push(r.method())
  })
  const card = worksTab(page).getByRole('button', { name: '播放 递归的思想' }).first()
  await card.tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '观看此视频是否支付3元?' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toBeHidden()
  // The tap on the card sends the GET; cancelling adds nothing to it.
  expect(orders).toEqual(['GET'])

  await card.tap()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectRoute(page, '/recharge')
  await expectToast(page, '余额不足')
  // The second tap asks again instead of reusing the first answer, and only the confirmation sends
  // a POST. The whole record is therefore the first GET, the second GET and the POST.
  expect(orders).toEqual(['GET', 'GET', 'POST'])
})

test('a bought work plays: frames advance, the controls hide, double speed while pressed, the rating at the end', async ({ page }) => {
  await openWorksTab(page)
  await worksTab(page).getByRole('button', { name: '播放 递归的思想' }).first().tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  const video = page.getByLabel('作品视频')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3)
  // The shown state has to be checked first, because the controls hide by themselves within the 5
  // seconds allowed below.
  await expect(page.locator('.player-controls')).toHaveAttribute('data-hidden', 'false')
  await page.screenshot({ path: shot('works-player') })
  await expect(page.locator('.player-controls')).toHaveAttribute('data-hidden', 'true', { timeout: 5000 })

  // boundingBox gives null for an element that is not visible, and the controls count as present
  // even while hidden. The mouse works in page coordinates, so the press point is offset from the
  // box's corner.
  const box = (await page.locator('.player-controls').boundingBox())!
  await page.mouse.move(box.x + 120, box.y + 300)
  await page.mouse.down()
  // The button stays down until the rate reads 2; releasing it earlier would end the press before
  // double speed sets in.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2)
  await page.mouse.up()
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1)

  // The video is left running here, unlike in the tests that call pauseWhenPlaying, since the
  // rating dialog appears only at its end.
  await expect(page.getByRole('dialog').getByText('请给这个作品打分')).toBeVisible({ timeout: 10_000 })
})

test('an unplayable address shows the error view and its retry asks again', async ({ page }) => {
  await openWorksTab(page)
  let asked = 0
  await page.route('**/videos/work-1.webm', (route) => {
    asked++
    // Status and content type look right, so the request itself succeeds and the failure comes
    // from decoding the body.
    return route.fulfill({ status: 200, contentType: 'video/webm', body: 'not a video' })
  })
  await worksTab(page).getByRole('button', { name: /^播放 【数学-高等数学】函数与极限/ }).first().tap()
  await expect(page.getByText('无法播放视频')).toBeVisible()
  // The error view stands alone on black: no side bar over it.
  await expect(page.locator('.video-operation')).toHaveCount(0)
  await expectRoute(page, '/VideoPlayerView')
  await page.screenshot({ path: shot('works-player-error') })
  // A browser may fetch one video address several times, so the retry is measured against the
  // count so far and not against a fixed number.
  const before = asked
  await page.getByRole('button', { name: '重試' }).tap()
  await expect.poll(() => asked).toBeGreaterThan(before)
})

test('the side bar: collect toggles, a rating needs a star, the own work cannot be rated, a failed add keeps the badge', async ({ page }) => {
  await openWorksTab(page)
  await worksTab(page).getByRole('button', { name: /^播放 【临床医学-问诊】临床问诊技巧/ }).first().tap()
  await pauseWhenPlaying(page)
  const side = page.locator('.video-operation')
  await side.getByRole('button', { name: '收藏' }).tap()
  await expectToast(page, '收藏成功')
  await side.getByRole('button', { name: '收藏' }).tap()
  await expectToast(page, '取消收藏')
  await side.getByRole('button', { name: '评分' }).tap()
  // Submitting without a star must leave the dialog open, as the star is picked in it next.
  await page.getByRole('button', { name: '提交' }).tap()
  await expectToast(page, '请选择分数')
  await page.getByRole('radio', { name: '4星' }).tap()
  // A star is worth two points: 4 stars read 8分.
  await expect(page.locator('.video-operation__score-label')).toHaveText('8分')
  await page.screenshot({ path: shot('works-player-side-bar') })

  await script(page, 'POST', '/api/v1/user_friend', refusal('申请失败'))
  await side.getByRole('button', { name: '加好友' }).tap()
  await expect(side.getByRole('button', { name: '加好友' })).toBeVisible()
  await expect(side.getByRole('img', { name: '已是好友' })).toHaveCount(0)
})

test('a provider cannot rate the own work', async ({ page }) => {
  await openWorksTab(page, SEED.provider.mobile)
  await worksTab(page).getByRole('button', { name: /^播放 【数学-初等数学】初等数学的趣味证明/ }).first().tap()
  await page.locator('.video-operation').getByRole('button', { name: '评分' }).tap()
  await expectToast(page, '不能给自己的作品评分')
})

test('a per-minute call from the side bar is checked with the per-minute price', async ({ page }) => {
  await openWorksTab(page, SEED.poor.mobile)
  await worksTab(page).getByRole('button', { name: /^播放 【软件开发-算法】算法与数据结构/ }).first().tap()
  const side = page.locator('.video-operation')
  await side.getByRole('button', { name: '通话' }).tap()
  await side.getByRole('button', { name: /^视频通话/ }).tap()
  const sheet = page.getByRole('dialog', { name: '选择通话方式' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('radio', { name: /按分钟收费/ }).tap()
  await sheet.getByRole('button', { name: '立刻通话' }).tap()
  // The balance of 0.50 is held against one minute at 6元, the price of the chosen option, and
  // falls short.
  await expect(page.getByText('本次通话需要一分钟支付6元，当前的余额是0.50元,是否立即去充值')).toBeVisible()
})

test('comments: counts, a failed like and a failed post change nothing, the title counts what is loaded', async ({ page }) => {
  await openWorksTab(page)
  await worksTab(page).getByRole('button', { name: /^播放 【数学-高等数学】函数与极限/ }).first().tap()
  await pauseWhenPlaying(page)
  await page.locator('.video-operation').getByRole('button', { name: '评论' }).tap()
  const sheet = page.getByRole('dialog', { name: '评论' })
  await expect(sheet.getByRole('heading', { name: '评论10' })).toBeVisible()
  const likes = sheet.getByRole('button', { name: /^点赞/ })
  await expect(likes.nth(0)).toHaveAccessibleName(/点赞 (999|1\.0k|1\.2k|0|12|3)$/)
  // The order of the comments does not matter, only that these labels occur: 999 stays whole,
  // while larger counts are shortened to one decimal and k.
  const names = await likes.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
  expect(names).toEqual(expect.arrayContaining(['点赞 999', '点赞 1.0k', '点赞 1.2k', '点赞 0']))
  await page.screenshot({ path: shot('works-comments') })

  const first = likes.first()
  const label = await first.getAttribute('aria-label')
  // This route stays for the rest of the test, while the scripted refusal of the post below is
  // used up by one request.
  await page.route('**/api/v1/video_comment/*/like', (route) => route.fulfill({ json: refusal('点赞失败') }))
  await first.tap()
  await expectToast(page, '点赞失败')
  await expect(first).toHaveAttribute('aria-label', label!)
  await expect(first).toHaveAttribute('aria-pressed', 'false')

  await script(page, 'POST', '/api/v1/video_comment', refusal('评论失败'))
  const field = sheet.getByRole('textbox', { name: '评论内容' })
  await field.fill('讲得真好')
  // The send slot opens to 60 screen pixels, the button keeping its 10 to the right inside it.
  const slot = sheet.locator('.sheet-input-box__slot')
  // The width is polled because the slot takes time to open once the field has text.
  await expect.poll(() => slot.evaluate((el) => el.getBoundingClientRect().width)).toBe(60)
  await sheet.getByRole('button', { name: '评论' }).tap()
  await expectToast(page, '评论失败')
  await expect(field).toHaveValue('讲得真好')
  // The same text is sent again without retyping. The single refusal is spent, so this post
  // succeeds, and only now may the field empty.
  await sheet.getByRole('button', { name: '评论' }).tap()
  await expect(field).toHaveValue('')
  await expect(sheet.getByText('讲得真好')).toBeVisible()
})

test('the selection rules show server HTML without running its script', async ({ page }) => {
  await page.request.post('/__standin/script', {
    data: {
      method: 'GET',
      path: '/api/v1/article/14',
      body: { code: 200, message: 'ok', status: 'success', data: { id: 14, content: '<p>评选规则正文</p><img src=x onerror="window.__ran=1"><script>window.__ran=2</script>' } },
    },
  })
  await openWorksTab(page)
  await worksTab(page).getByRole('button', { name: '评选规则》' }).tap()
  await expect(page.getByText('评选规则正文')).toBeVisible()
  // The two traces differ: 1 would come from the broken image's onerror, 2 from the script
  // element. A script inserted through innerHTML does not run anyway, so the image is the sharper
  // test. Waiting for the text first makes sure the HTML is already in the page.
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
})

test('the welfare tab shows its three pages and the join button opens the partner chat', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await page.getByRole('navigation').getByText('科凡塔', { exact: true }).tap()
  const tab = page.locator('.home-page__tab[data-tab="科凡塔"]')
  await tab.getByRole('tab', { name: '科凡塔公益' }).tap()
  await expect(tab.getByRole('button', { name: '申请免费用户' })).toBeVisible()
  await page.screenshot({ path: shot('works-welfare') })
  // The tab and the button inside its page share one name; the role tells them apart.
  await tab.getByRole('tab', { name: '加入科凡塔' }).tap()
  await tab.getByRole('button', { name: '加入科凡塔' }).tap()
  await expectRoute(page, '/chat')
})

test('in review mode cards have no price but a more button, and a work blocked in the player leaves the lists', async ({ page }) => {
  // Five replies are queued so that the flag holds if the app asks for its version more than once.
  await script(page, 'GET', '/api/v1/version', { code: 200, message: 'ok', status: 'success', data: { is_audit: true } }, 5)
  await loginThroughApi(page, SEED.ordinary.mobile)
  await page.evaluate(() => window.harness.DataPersistence.putIsAudit!(true as never))
  await page.getByRole('navigation').getByText('作品', { exact: true }).tap()
  const card = worksTab(page).getByRole('article', { name: '【数学-高等数学】函数与极限' }).first()
  await expect(card.getByRole('button', { name: '更多' })).toBeVisible()
  await expect(card.getByText('免费')).toHaveCount(0)
  await page.screenshot({ path: shot('works-review-mode') })

  await card.getByRole('button', { name: /^播放/ }).tap()
  await page.getByRole('button', { name: '更多选项' }).tap()
  await page.getByRole('button', { name: '屏蔽该作品' }).tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expectRoute(page, '/home')
  await expectToast(page, '已屏蔽')
  await expect(worksTab(page).getByRole('article', { name: '【数学-高等数学】函数与极限' })).toHaveCount(0)
})

test('removing a friend takes their works off the 好友 tab', async ({ page }) => {
  await openWorksTab(page)
  const friendsTab = page.waitForRequest((r) => r.url().includes(INDEX))
  await worksTab(page).getByRole('tab', { name: '好友', exact: true }).tap()
  await friendsTab
  const theirs = worksTab(page).getByRole('button', { name: /^播放 .*函数与极限/ })
  // The works must be seen here first; otherwise the count of 0 at the end would also pass if they
  // had never been listed.
  await expect(theirs.first()).toBeVisible()

  await page.evaluate(() => window.harness.AppNavigator.startPersonalInfo!(...(['3', 'TEACHER', '{}'] as never[])))
  await expectRoute(page, '/personal_info')
  await slowLine(page, { path: '/api/v1/user_friend', method: 'DELETE', ms: 300 })
  await page.getByRole('group', { name: '操作' }).getByRole('button', { name: '删除好友' }).tap()
  await page.getByRole('dialog', { name: '是否删除此好友' }).getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '删除成功')
  await expectRoute(page, '/home')
  await expect(theirs).toHaveCount(0)
  // Another work still on the tab shows that only the removed friend's works went, and that the
  // list is not simply empty.
  await expect(worksTab(page).getByRole('button', { name: /^播放 .*算法与数据结构/ }).first()).toBeVisible()
})

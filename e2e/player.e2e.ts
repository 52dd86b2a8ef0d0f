/*
 * These tests drive the video player through a real page: they open a free work from the works
 * tab, wait until the clip is really advancing, and then watch the `video` element and the
 * `data-hidden` attribute of the controls. The timing test runs on a fake clock, so it can step
 * just short of and just past the 3 s after which the controls hide. The others cover the
 * background, the author page, full screen, the request bodies, a repeated 收藏 and the back key.
 * Request listeners are attached before the action that sends, because earlier requests would go
 * uncounted.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { slowLine } from './line'
import { touchDoubleTap, touchTap } from './touch'
import { openWorksTab, worksTab } from './works'

const FREE_WORK = /^播放 【数学-高等数学】函数与极限/

const controls = (page: Page) => page.locator('.player-controls')
const video = (page: Page) => page.locator('video.video-player__video')

/** Opens a free work and waits until it plays; the seed clips are short, so it loops. */
async function playFreeWork(page: Page): Promise<Locator> {
  // The pattern can match more than one button, so the first is taken; a locator matching several
  // would make the tap fail.
  await worksTab(page).getByRole('button', { name: FREE_WORK }).first().tap()
  // A `currentTime` above 0 shows that playback has moved on, which a mere check of `paused` would
  // not.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await video(page).evaluate((v: HTMLVideoElement) => (v.loop = true))
  return video(page)
}

const isPlaying = (player: Locator) => player.evaluate((v: HTMLVideoElement) => !v.paused)

/** A tap on the bare video, left of the side bar and above the bottom panel. */
async function tapVideoArea(page: Page): Promise<void> {
  // The box is in page pixels, so the offsets hold wherever the controls lie: with the box at 0, 0
  // the tap lands at 120, 300.
  const box = (await controls(page).boundingBox())!
  await touchTap(page, controls(page), { x: Math.round(box.x + 120), y: Math.round(box.y + 300) })
}

/** The page's own visibility, as the system reports it when the app goes to the background. */
async function setBackground(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    // The own property on `document` covers the getter inherited from its prototype. It must be
    // configurable, or the second call, which sets the page visible again, would throw on
    // redefining it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') })
    // Replacing the getter fires nothing by itself, so listeners learn of the change only through
    // this event.
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

test("the controls' own buttons do not also hide them: a pause keeps them up, play and mute hide them after 3 s", async ({ page }) => {
  // The clock goes in before the app loads, so that the timers the app sets are the fake ones that
  // `runFor` drives.
  await page.clock.install()
  await openWorksTab(page)
  const player = await playFreeWork(page)
  // From here time moves only when the test says so.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
  // 3500 ms is past the 3 s limit, so the controls must be gone before the first tap brings them
  // back.
  await page.clock.runFor(3500)
  await expect(controls(page)).toHaveAttribute('data-hidden', 'true')
  await tapVideoArea(page)
  // With the clock paused no page timer fires by itself. These 400 ms let short timers after the
  // tap run, and stay far below the 3 s.
  await page.clock.runFor(400)
  await expect(controls(page)).toHaveAttribute('data-hidden', 'false')

  await touchTap(page, page.getByRole('button', { name: '暂停' }))
  // Polling waits in the test process, so it works while the page's clock stands still.
  await expect.poll(() => isPlaying(player)).toBe(false)
  // 4 s is longer than the hiding delay: controls still up here show that a paused video does not
  // hide them.
  await page.clock.runFor(4000)
  await expect(controls(page)).toHaveAttribute('data-hidden', 'false')
  // Names match by substring unless `exact` is set, and 播放 also begins the names of the work
  // buttons.
  await expect(page.getByRole('button', { name: '播放', exact: true })).toBeVisible()
  await page.screenshot({ path: shot('player-paused') })

  await touchTap(page, page.getByRole('button', { name: '播放', exact: true }))
  await expect.poll(() => isPlaying(player)).toBe(true)
  // One second after the tap the controls must still be up; had the tap also toggled them, they
  // would be hidden already. The next 2500 ms bring the total to 3500, past the limit.
  await page.clock.runFor(1000)
  await expect(controls(page)).toHaveAttribute('data-hidden', 'false')
  await page.clock.runFor(2500)
  await expect(controls(page)).toHaveAttribute('data-hidden', 'true')

  await tapVideoArea(page)
  await page.clock.runFor(400)
  await touchTap(page, page.getByRole('button', { name: '静音' }))
  await expect(page.getByRole('button', { name: '取消静音' })).toHaveAttribute('aria-pressed', 'true')
  // The same two steps as after play: still up at 1000 ms, hidden at 3500 ms.
  await page.clock.runFor(1000)
  await expect(controls(page)).toHaveAttribute('data-hidden', 'false')
  await page.clock.runFor(2500)
  await expect(controls(page)).toHaveAttribute('data-hidden', 'true')
  await page.clock.resume()
})

test('the player pauses in the background and plays on return; the author page pauses it and gets no rating dialog', async ({ page }) => {
  await openWorksTab(page)
  const player = await playFreeWork(page)
  await setBackground(page, true)
  await expect.poll(() => isPlaying(player)).toBe(false)
  await setBackground(page, false)
  await expect.poll(() => isPlaying(player)).toBe(true)

  await slowLine(page, { ms: 300, jitter: 100 })
  await page.locator('.video-operation').getByRole('button', { name: /^作者 / }).tap()
  await expectRoute(page, '/profile_teacher')
  // The `video` element has to stay in the document under the author page, since `player` is
  // looked up again for each check.
  await expect.poll(() => isPlaying(player)).toBe(false)
  // The end of the clip under the author page asks for no rating there.
  await player.evaluate((v: HTMLVideoElement) => v.dispatchEvent(new Event('ended')))
  await expect(page.getByText('请给这个作品打分')).toHaveCount(0)
  await page.screenshot({ path: shot('player-left-for-author') })

  // Back on the player the work waits, paused, with its controls up.
  await page.goBack()
  await expectRoute(page, '/VideoPlayerView')
  await expect(controls(page)).toHaveAttribute('data-hidden', 'false')
  // Unlike a return from the background, a return from the author page must not start playback.
  expect(await isPlaying(player)).toBe(false)
})

test('full screen left by the system (back gesture, Esc) gives back the normal layout', async ({ page }) => {
  await openWorksTab(page)
  await playFreeWork(page)
  await touchTap(page, page.getByRole('button', { name: '全屏', exact: true }))
  await expect(page.getByRole('button', { name: '退出全屏' })).toBeVisible()
  await expect(page.locator('.video-operation').getByRole('button', { name: '评论' })).toHaveCount(0)

  // Leaving through the document's own call bypasses the 退出全屏 button, so the page can learn of it
  // only from the browser.
  await page.evaluate(() => document.exitFullscreen())
  await expect(page.getByRole('button', { name: '全屏', exact: true })).toBeVisible()
  await expect(page.locator('.player-controls__top')).not.toHaveClass(/player-controls__top--left/)
  await expect(page.locator('.video-operation').getByRole('button', { name: '评论' })).toBeVisible()
  await page.screenshot({ path: shot('player-after-full-screen') })
})

test('the player sends the work id as a number: view log, collect and rating', async ({ page }) => {
  await openWorksTab(page)
  // Collecting starts before the work is opened, so that the view log sent by the player is caught
  // as well.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/v1\/(video_log|collect|video_stars)$/.test(new URL(r.url()).pathname)) bodies.push(r.postDataJSON() as Record<string, unknown>)
  })
  await playFreeWork(page)
  await video(page).evaluate((v: HTMLVideoElement) => v.pause())
  const side = page.locator('.video-operation')
  await side.getByRole('button', { name: '收藏' }).tap()
  await expect(page.locator('.van-toast:visible')).toHaveText('收藏成功')
  await side.getByRole('button', { name: '评分' }).tap()
  await page.getByRole('radio', { name: '3星' }).tap()
  await page.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-toast:visible')).toHaveText('提交成功')
  // `toEqual` tells 1 from "1", so an id sent as a string fails here. It also fixes the order and
  // the count: one view log, one collect, one rating.
  expect(bodies).toEqual([{ video_id: 1 }, { content: 1, type: 1 }, { video_id: 1, stars: 3 }])
})

test('收藏 tapped twice at once and pressed again under the loading layer sends one toggle and leaves the work collected', async ({ page }) => {
  await openWorksTab(page)
  await playFreeWork(page)
  const collect = page.locator('.video-operation').getByRole('button', { name: '收藏' })
  // The starting state matters: from false, one toggle ends at true, while two would end at false
  // again.
  await expect(collect).toHaveAttribute('aria-pressed', 'false')
  let posts = 0
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/v1/collect') posts++
  })
  await slowLine(page, { path: '/api/v1/collect', method: 'POST', ms: 300, times: 2 })
  // The wait is set up before the taps, or a quick answer could pass unnoticed.
  const answered = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/v1/collect')
  await touchDoubleTap(page, collect)
  // The layer takes touches, not keys.
  await collect.press('Enter')
  await answered
  await expect(page.locator('.van-toast:visible')).toHaveText('收藏成功')
  await expect(collect).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByTestId('loading-view')).toHaveCount(0)
  // The count is read only after the answer has come and the loading layer is gone, so presses
  // made under the layer have had their chance to send.
  expect(posts).toBe(1)
})

test('the back key closes the comments sheet and keeps the player', async ({ page }) => {
  await openWorksTab(page)
  const player = await playFreeWork(page)
  await player.evaluate((v: HTMLVideoElement) => v.pause())
  await slowLine(page, { ms: 300 })
  await touchTap(page, page.locator('.video-operation').getByRole('button', { name: '评论' }))
  const sheet = page.getByRole('dialog', { name: '评论' })
  // The heading ends in a number, so this waits for the sheet to show its count before going back.
  await expect(sheet.getByRole('heading', { name: /^评论\d+$/ })).toBeVisible()
  await page.goBack()
  await expect(sheet).toHaveCount(0)
  await expectRoute(page, '/VideoPlayerView')
  await expect(page.locator('.video-operation').getByRole('button', { name: '评论' })).toBeVisible()
  await page.screenshot({ path: shot('player-comments-closed-by-back') })
})

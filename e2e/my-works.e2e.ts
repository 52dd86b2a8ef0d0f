/*
 * Checks the user's own works and the viewing history, both entered from the Mine tab. The first
 * test uses the seeded data to filter and delete. The second starts on seeded data too, then
 * scripts the server's answers to get an order of days that the grouping must sort out across two
 * pages.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, shot, topMain } from './fixtures'
import { expectToast, loginThroughApi, openFromMineTab, SEED } from './session'
import { touchDrag } from './touch'

/**
 * Registers a canned answer for a GET path, good for the given number of requests. The paths used
 * here include the query string, so each page of a list can have its own body.
 */
async function script(page: Page, path: string, body: unknown, times = 1): Promise<void> {
  await page.request.post('/__standin/script', { data: { method: 'GET', path, body, times } })
}

const answer = (data: unknown) => ({ code: 200, message: 'success', status: 'success', data })

async function scrollToEnd(page: Page): Promise<void> {
  await topMain(page).evaluate((main) => main.scrollTo(0, main.scrollHeight))
}

test('my works: category tabs list the own works, and a deleted one is gone', async ({ page }) => {
  await loginThroughApi(page, SEED.provider.mobile)
  await openFromMineTab(page, '我的作品', '/video')
  const tabs = page.getByRole('tab')
  await expect(tabs).toHaveText(['全部', '教育', '法律', '艺术'])
  await expect(page.getByRole('button', { name: /^播放 / })).toHaveCount(6)
  await expect(page.getByRole('button', { name: '上传作品' })).toBeVisible()
  await page.screenshot({ path: shot('my-works') })

  await tabs.filter({ hasText: '法律' }).tap()
  const work = page.getByRole('button', { name: /^播放 .*合同法入门$/ })
  await expect(work).toBeVisible()
  await expect(page.getByRole('button', { name: /^播放 / })).toHaveCount(1)
  await page.getByRole('button', { name: /^删除 .*合同法入门$/ }).tap()
  const dialog = page.getByRole('dialog', { name: '是否删除该作品?' })
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expectToast(page, '删除成功')
  await expect(work).toBeHidden()
  // The deleted work was the only one under 法律, so the tab falls back to the placeholder.
  await expect(page.getByText('暂无数据')).toBeVisible()
  await tabs.filter({ hasText: '全部' }).tap()
  // One fewer than the 6 at the start: the deletion also reaches the list of the other tab.
  await expect(page.getByRole('button', { name: /^播放 / })).toHaveCount(5)
})

test('the viewing history groups each page under its day and continues a day on the next page', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await openFromMineTab(page, '观看记录', '/history')
  const days = topMain(page).getByRole('heading')
  await expect(days.first()).toHaveText('2024-03-20')
  await page.screenshot({ path: shot('history') })
  // Page 1 ends in the middle of 2024-03-19; page 2 goes on under the same header.
  await scrollToEnd(page)
  await expect(days).toHaveText(['2024-03-20', '2024-03-19', '2024-03-18'])
  await expect(page.getByRole('region', { name: '2024-03-19' }).getByRole('article')).toHaveCount(3)
  await page.getByRole('region', { name: '2024-03-19' }).scrollIntoViewIfNeeded()
  await topMain(page).evaluate((main) => main.scrollBy(0, 200))
  await page.screenshot({ path: shot('history-sticky') })

  // Titles [A, B]; page 1 has days B, A, B; page 2 starts with B.
  const work = (id: number, title: string) => ({ id, title, memo: '', pic: '', url: { play_url: '', cover_url: '', duration: '' } })
  // The history is left and opened again so that it asks the server anew and gets the scripted
  // answers.
  await page.getByRole('button', { name: '返回' }).tap()
  await script(page, '/api/v1/video_log/title', answer([{ day: '日期A' }, { day: '日期B' }]), 2)
  await script(page, '/api/v1/video_log?page=1', answer({ lastPage: 2, list: [
    { day: '日期B', video: work(1, '乙一') },
    { day: '日期A', video: work(2, '甲一') },
    { day: '日期B', video: work(3, '乙二') },
  ] }))
  await script(page, '/api/v1/video_log?page=2', answer({ lastPage: 2, list: [{ day: '日期B', video: work(4, '乙三') }] }))
  await page.getByRole('button', { name: '观看记录', exact: true }).tap()
  // A touch while the screen still slides in is not the list's.
  await expectRoute(page, '/history')
  // The headers follow the title list, A then B, although the first record to arrive belongs to B.
  await expect(days).toHaveText(['日期A', '日期B'])
  const groupB = page.getByRole('region', { name: '日期B' }).getByRole('article')
  await expect(page.getByRole('region', { name: '日期A' }).getByRole('article')).toHaveCount(1)
  // Three works leave nothing to scroll: a pull up past the end asks for page 2.
  await touchDrag(page, { x: 190, y: 700 }, { x: 190, y: 300 })
  // Works 1 and 3 came with page 1 and work 4 with page 2, all under the one B header.
  await expect(groupB).toHaveCount(3)
  await expect(days).toHaveText(['日期A', '日期B'])
})

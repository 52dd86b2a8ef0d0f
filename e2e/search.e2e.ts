/*
 * Drives the shared search page in its people, pick list, work, message and friend modes. Each
 * test logs in through the API, opens the page from the plus menu or by pushing the route with a
 * searchAction, types into the field and checks what is shown. The people and work modes are also
 * judged by the requests they send, the others by how the rows follow the text. The locators start
 * from the uppermost route layer, so a page lying below never answers for the search page.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, expectStill, shot } from './fixtures'
import { loginThroughApi, SEED } from './session'

/**
 * A page covered by another carries route-below. Without the :not() a locator could also match
 * elements of the covered page.
 */
const top = (page: Page) => page.locator('.route-layer:not(.route-below)')
const field = (page: Page) => top(page).getByRole('searchbox', { name: '搜索' })

/** "搜一搜" of the 通讯 tab's plus menu, once the menu has stopped moving. */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加' }).tap()
  await expect(page.getByText('搜一搜', { exact: true })).toBeVisible()
  await expectStill(page)
  await page.getByText('搜一搜', { exact: true }).tap()
  await expectRoute(page, '/search')
}

test('people search: typing sends nothing, the search key asks for providers or, with 找用户, users', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  const asked: URL[] = []
  // The listener goes up before the search page opens, so a request fired by opening the page or
  // by typing would land in asked too. The list keeps the order of sending, and the assertions
  // below compare it whole.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/api/v1/search' || url.pathname === '/api/v1/teacher_list') asked.push(url)
  })
  await openSearch(page)
  await expectRoute(page, '/search')
  await expect(top(page).getByRole('radio', { name: '找人才' })).toBeChecked()

  await field(page).fill('刘')
  // The wait is set up before Enter is pressed, because an answer that came before anyone waited
  // for it would be missed and the test would hang until its timeout.
  const providers = page.waitForResponse((r) => r.url().includes('/api/v1/teacher_list'))
  await field(page).press('Enter')
  await providers
  await expect(top(page).locator('.profile-header')).toHaveCount(1)
  await expect(top(page).locator('.van-highlight__tag')).toHaveText('刘')
  // One entry in total: had opening the page or filling in 刘 sent a search, there would be more.
  expect(asked.map((url) => url.pathname)).toEqual(['/api/v1/teacher_list'])

  await top(page).getByText('找用户').tap()
  await expect(top(page).getByRole('radio', { name: '找用户' })).toBeChecked()
  await field(page).fill('科凡塔')
  // The cards stay those of the last search until the key is pressed again.
  await expect(top(page).locator('.profile-header')).toContainText('刘洋')
  const users = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/search')
  await field(page).press('Enter')
  expect(new URL((await users).url()).searchParams.get('filter[search]')).toBe('科凡塔')
  await expect(top(page).locator('.profile-header')).toContainText('科凡塔客服')
  expect(asked.map((url) => url.pathname)).toEqual(['/api/v1/teacher_list', '/api/v1/search'])
  await page.screenshot({ path: shot('search-people') })
})

test('a pick list matches in any letter case, shows the whole list when nothing matches and returns the tapped item', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  // The names cover the cases below: two spellings of ABC, one name without it, and one holding
  // markup that must appear as plain text.
  const schools = [{ name: 'ABC 大学' }, { name: '北京大学' }, { name: 'Abc 学院' }, { name: '<b>x</b>' }]
  await page.evaluate((list) => {
    const w = window as unknown as { picked: Promise<unknown> }
    // The promise is parked on window and not returned, since evaluate waits for a returned
    // promise and this one brings its result only after an item is tapped.
    w.picked = Promise.resolve(window.harness.Navigator.push('/search', { searchAction: 'SCHOOL', list }))
  }, schools)
  await expectRoute(page, '/search')
  await expect(top(page).getByText('学校', { exact: true })).toBeVisible()
  const rows = top(page).getByRole('list', { name: '搜索结果' }).getByRole('button')
  await expect(rows).toHaveText(['ABC 大学', '北京大学', 'Abc 学院', '<b>x</b>'])

  await field(page).fill('abc')
  await expect(rows).toHaveText(['ABC 大学', 'Abc 学院'])
  // The mark keeps each item's own letters: abc marks ABC in one row and Abc in the other.
  await expect(top(page).locator('.van-highlight__tag')).toHaveText(['ABC', 'Abc'])
  await page.screenshot({ path: shot('search-pick') })
  await field(page).fill('法律')
  await expect(rows).toHaveCount(4)
  await field(page).fill('<b>')
  await expect(rows).toHaveText(['<b>x</b>'])

  await field(page).fill('学院')
  await rows.first().tap()
  // evaluate waits for the parked promise here. 学院 occurs in one name only, so the first row is
  // that item, and the caller gets the item object itself and not just its text.
  expect(await page.evaluate(() => (window as unknown as { picked: Promise<unknown> }).picked)).toEqual({ name: 'Abc 学院' })
})

test('the work search asks by title on the search key and shows the works with the title marked', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await page.evaluate(() => void window.harness.Navigator.push('/search', { searchAction: 'VIDEO', list: [] }))
  await expectRoute(page, '/search')
  await field(page).fill('数学')
  const videos = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/videos')
  await field(page).press('Enter')
  expect(new URL((await videos).url()).searchParams.get('filter[title]')).toBe('数学')
  await expect(top(page).locator('.video-card')).toHaveCount(1)
  await expect(top(page).locator('.van-highlight__tag').first()).toHaveText('数学')
  await page.screenshot({ path: shot('search-video') })
})

test('the message search finds conversations by digest or name as one types, and the friend search by name', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await page.getByRole('tab', { name: /^消息/ }).tap()
  await openSearch(page)
  await expectRoute(page, '/search')
  await expect(top(page).getByText('搜索消息')).toBeVisible()
  // A locator is looked up anew at each use, so the same one serves the friend search after the
  // message search has been left.
  const found = top(page).getByRole('list', { name: '搜索结果' }).getByRole('listitem')
  await field(page).fill('明天')
  await expect(found).toHaveCount(1)
  await expect(found).toContainText('王芳')
  await field(page).fill('陈')
  await expect(found).toHaveCount(1)
  await expect(found).toContainText('陈静')
  await page.screenshot({ path: shot('search-messages') })
  // A lone space empties the result, unlike the pick list, which falls back to all its rows when
  // nothing matches.
  await field(page).fill(' ')
  await expect(found).toHaveCount(0)

  await page.evaluate(() => window.harness.Navigator.back())
  await expectRoute(page, '/home')
  await page.getByRole('tab', { name: '朋友' }).tap()
  await openSearch(page)
  await expectRoute(page, '/search')
  await expect(top(page).getByText('好友', { exact: true })).toBeVisible()
  await field(page).fill('李')
  await expect(found).toHaveCount(1)
  await expect(found).toContainText('李娜')
})

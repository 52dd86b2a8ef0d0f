/*
 * Drives the 通讯 tab and checks both what it shows and which requests it sends. The tests sign in
 * through the API, act by tap or touch drag, and read query strings from the outgoing requests. A
 * request wait or listener has to be in place before the action that sends the request, because an
 * earlier one would be missed. The locators at the top keep lookups inside one sub-tab or the
 * uppermost route, since the same card class serves the 人才 and 企业 panels and the pushed list.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, expectRoute, expectStill, shot } from './fixtures'
import { slowLine } from './line'
import { loginThroughApi, SEED } from './session'
import { touchDrag } from './touch'

const talentTab = (page: Page) => page.getByRole('tabpanel', { name: '人才' })
const enterpriseTab = (page: Page) => page.getByRole('tabpanel', { name: '企业' })
/**
 * Leaves out a layer marked as lying below another, so cards on a pushed route are counted without
 * those of the route it covers.
 */
const top = (page: Page) => page.locator('.route-layer:not(.route-below)')

/** A section's cards, scrolled to as a person would: cards below the first screen are built as they near the view. */
async function cardsOf(page: Page, title: string) {
  const section = talentTab(page).getByRole('region', { name: title })
  await section.scrollIntoViewIfNeeded()
  // The locator is resolved anew by each assertion, so it still holds after a filter has replaced
  // the cards.
  return section.locator('.profile-header')
}

/**
 * Decodes the query, so a key can be compared as filter[professional_id] even when its brackets
 * travel percent-encoded.
 */
function query(request: Request): URLSearchParams {
  return new URL(request.url()).searchParams
}

test('the 通讯 tab opens on 人才 with its filter and three sections, and 企业 sends only the profession filter', async ({ page }) => {
  // Set up before the sign-in because the tab sends this request as it opens; the promise is read
  // further down.
  const talents = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/teacher')
  await loginThroughApi(page, SEED.ordinary.mobile)
  await expect(page.getByRole('tab', { name: '人才' })).toHaveAttribute('aria-selected', 'true')
  expect(query(await talents).get('include')).toBe('user,professional,property')
  for (const title of ['推荐', '好评', '最新']) {
    const section = talentTab(page).getByRole('region', { name: title })
    await expect(section.getByRole('button', { name: title })).toBeVisible()
    await expect((await cardsOf(page, title)).first()).toBeVisible()
  }
  // Role names match by substring unless exact is set.
  await expect(talentTab(page).getByRole('tab', { name: '医学', exact: true })).toBeVisible()
  await page.screenshot({ path: shot('talent-tab') })

  // A profession reloads the sections under the server's key names.
  const filtered = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/teacher')
  await talentTab(page).getByRole('tab', { name: '法律', exact: true }).tap()
  const keys = query(await filtered)
  expect(keys.get('filter[professional_id]')).toBe('3')
  // The check is on the key alone: has() is true even when the value is empty.
  expect(keys.has('filter[parentCategory_id]')).toBe(true)
  expect(keys.has('filter[parentCategories.id]')).toBe(false)
  await expect(await cardsOf(page, '最新')).toHaveCount(2)

  const companies = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/company_list')
  await page.getByRole('tab', { name: '企业' }).tap()
  const bare = query(await companies)
  // Sorting makes the order of the parameters irrelevant, while an extra or missing key still
  // fails.
  expect([...bare.keys()].sort()).toEqual(['filter[professional_id]', 'include', 'page'])
  // get() returns null for an absent key, so the empty string shows that the filter is sent
  // without a value.
  expect(bare.get('filter[professional_id]')).toBe('')
  await expect(enterpriseTab(page).locator('.profile-header').first()).toContainText('企业名称')
  await page.screenshot({ path: shot('enterprise-tab') })

  const chosen = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/company_list')
  await enterpriseTab(page).getByRole('tab', { name: '计算机', exact: true }).tap()
  const sent = query(await chosen)
  expect([...sent.keys()].sort()).toEqual(['filter[professional_id]', 'include', 'page'])
  expect(sent.get('filter[professional_id]')).toBe('4')
  await expect(enterpriseTab(page).locator('.profile-header')).toHaveCount(2)
})

test('a sideways swipe moves between the four 通讯 sub-tabs, as their labels do', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  // Returns the assertion's promise, so each call has to be awaited to count.
  const selected = (name: string) => expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true')
  await selected('人才')
  // The swipes start 60 px below the top of the 推荐 section, so the finger goes down on the panel's
  // content and not on the tab labels.
  const section = await talentTab(page).getByRole('region', { name: '推荐' }).boundingBox()
  const y = Math.round(section!.y + 60)
  const swipe = (from: number, to: number) => touchDrag(page, { x: from, y }, { x: to, y })

  // From 320 to 60 is 260 px leftwards, which touchDrag sends as 26 moves of 10 px.
  await swipe(320, 60)
  await selected('企业')
  await expect(enterpriseTab(page)).toBeVisible()
  // 企业 is the last sub-tab, so another swipe the same way has to leave it selected.
  await swipe(320, 60)
  await selected('企业')
  for (const name of ['人才', '朋友', '消息']) {
    await swipe(60, 320)
    await selected(name)
    // A sub-tab loads the first time it is shown; the next swipe comes once it has settled.
    await expect(page.getByRole('tabpanel', { name, exact: true })).toBeVisible()
    await expectStill(page)
  }
  // 消息 is the other end of the row, so this swipe has nowhere to go either.
  await swipe(60, 320)
  await selected('消息')
  // Mostly upright travel is a scroll, not a swipe.
  await touchDrag(page, { x: 300, y: 300 }, { x: 240, y: 500 })
  // The drag went 60 px left and 200 px down. Taken as a swipe it would have selected 朋友, so
  // staying on 消息 shows that the upright part decided.
  await selected('消息')
})

test('the sorted talent list pages to its end and asks a failed page again', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await expect((await cardsOf(page, '好评')).first()).toBeVisible()
  // Page 2 fails once; the list may ask for it as soon as page 1 is in.
  const pages: string[] = []
  // Limits the failure to the first request for page 2; the one sent by the retry goes through to
  // the server.
  let failed = false
  await page.route(/\/api\/v1\/teacher_list\?/, async (route) => {
    const number = new URL(route.request().url()).searchParams.get('page') ?? ''
    pages.push(number)
    if (number === '2' && !failed) {
      // Set before the answer is awaited, so a second request for page 2 arriving meanwhile would
      // not fail too.
      failed = true
      await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '网络繁忙', status: 'error' }) })
      return
    }
    await route.continue()
  })
  const first = page.waitForRequest((r) => r.url().includes('/api/v1/teacher_list'))
  await talentTab(page).getByRole('button', { name: '好评' }).tap()
  await expectRoute(page, '/contentDetail')
  expect(query(await first).get('sort')).toBe('2')
  await expect(top(page).getByText('好评人才')).toBeVisible()
  const cards = top(page).locator('.profile-header')
  // The pages hold 6, 6 and 3 cards, which gives the totals 6, 12 and 15 checked in this test.
  await expect(cards).toHaveCount(6)
  await page.screenshot({ path: shot('talent-sorted-list') })

  // scrollHeight is read at each call, so the same helper reaches the new end after the list has
  // grown.
  const scrollToEnd = () => top(page).locator('.content-detail__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await scrollToEnd()
  const retry = top(page).locator('.van-list__error-text')
  await expect(retry).toBeVisible()
  await retry.tap()
  await expect(cards).toHaveCount(12)
  // One entry is the failed request and the other the tapped retry; a repeat sent by the list
  // itself would add a third.
  expect(pages.filter((p) => p === '2')).toEqual(['2', '2'])
  await scrollToEnd()
  await expect(cards).toHaveCount(15)
  await scrollToEnd()
  await expect(top(page).getByText('~到底了~')).toBeVisible()
  // Checked after the end text is shown: the third page ends the list without an empty fourth
  // being asked for.
  expect(pages.filter((p) => p === '4')).toEqual([])
})

test('a friend request on another screen leaves the 人才 tab and its filter as they are', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await expect((await cardsOf(page, '最新')).first()).toBeVisible()
  const filtered = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/teacher')
  await talentTab(page).getByRole('tab', { name: '法律', exact: true }).tap()
  await filtered
  // The awaited request has merely been sent at this point; the count of two waits until the
  // filtered cards are drawn.
  await expect(talentTab(page).getByRole('region', { name: '最新' }).locator('.profile-header')).toHaveCount(2)

  // Listening starts after the filter's own reload, so whatever lands here was caused by the steps
  // that follow.
  const reloads: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/teacher') reloads.push(r.url())
  })
  await slowLine(page, { path: '/api/v1/user_friend', method: 'POST', ms: 400 })
  // evaluate waits for a promise that its callback returns; void drops it, so the test can go on
  // while the pushed page is open.
  await page.evaluate(() => void window.harness.Navigator.push('/personal_info', { id: '4', identity: 'TEACHER', isFromFriend: false, isScan: true }))
  await expectRoute(page, '/personal_info')
  await page.getByRole('group', { name: '操作' }).getByRole('button', { name: '添加好友' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '确 定' }).tap()
  await page.goBack()
  await expectRoute(page, '/home')
  await expect(talentTab(page).getByRole('tab', { name: '法律', exact: true })).toHaveAttribute('aria-selected', 'true')
  await expect(talentTab(page).getByRole('region', { name: '最新' }).locator('.profile-header')).toHaveCount(2)
  // Stays last, so that a reload sent by the friend request or by the return to the home route
  // would be in the list.
  expect(reloads).toEqual([])
})

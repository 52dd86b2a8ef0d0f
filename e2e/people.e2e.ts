/*
 * Checks the profile screen and the evaluation form, opened directly by route name with the
 * arguments another screen would pass. The profile tests vary the person and the server's answer
 * and look at the action row and the introduction. The evaluation test follows the stars and text
 * into the request, then expects the form to close.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { expectToast, loginThroughApi, SEED } from './session'

/**
 * `evaluate` passes a single argument into the page, so name and arguments travel in one object.
 * Waiting for the route lets callers open a second one straight after.
 */
async function open(page: Page, name: string, args?: Record<string, unknown>): Promise<void> {
  await page.evaluate(({ route, values }) => void window.harness.Navigator.push(route, values), { route: name, values: args })
  await expectRoute(page, name)
}

const actions = (page: Page) => page.getByRole('group', { name: '操作' })

test('a scanned stranger offers only "添加好友", which turns into "发消息" once the request is taken', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await open(page, '/personal_info', { id: '4', identity: 'TEACHER', isFromFriend: false, isScan: true })
  const add = actions(page).getByRole('button', { name: '添加好友' })
  await expect(add).toBeVisible()
  await expect(actions(page).getByRole('button')).toHaveCount(1)
  await page.screenshot({ path: shot('personal-info') })

  // Scripted for one request, so the first tap fails and the next is answered normally. The button
  // may change only after the second.
  await page.request.post('/__standin/script', {
    data: { method: 'POST', path: '/api/v1/user_friend', body: { code: 500, message: '服务繁忙', status: 'error' } },
  })
  await add.tap()
  await expectToast(page, '服务繁忙')
  await expect(add).toBeVisible()

  await add.tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(actions(page).getByRole('button', { name: '发消息' })).toBeVisible()
  // The server now has the friendship: a fresh profile reads it from the record.
  await page.evaluate(() => window.harness.Navigator.back())
  // Opening the profile anew drops what the earlier screen remembered, so 发消息 can now come only
  // from the fetched record.
  await open(page, '/personal_info', { id: '4', identity: 'TEACHER', isFromFriend: false, isScan: true })
  await expect(actions(page).getByRole('button', { name: '发消息' })).toBeVisible()
})

// An empty introduction shows the bare label, while one missing from the record shows two dashes.
// `JSON.stringify(undefined)` returns undefined, so the second title falls back to 'none'.
for (const [memo, shown] of [['', '介绍'], [undefined, '介绍--']] as const) {
  test(`an introduction of ${JSON.stringify(memo) ?? 'none'} reads "${shown}"`, async ({ page }) => {
    await loginThroughApi(page, SEED.ordinary.mobile)
    await page.route('**/api/v1/user/4', async (route) => {
      // The real answer is fetched and only `memo` is changed, so the rest of the profile renders
      // as usual.
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: Record<string, unknown> }
      if (memo === undefined) delete body.data['memo']
      else body.data['memo'] = memo
      await route.fulfill({ response: answer, json: body })
    })
    await open(page, '/personal_info', { id: '4', identity: 'TEACHER', isFromFriend: false, isScan: true })
    await expect(page.locator('.profile-header[data-identity="TEACHER"]')).toBeVisible()
    // A string given to `toHaveText` must match the whole text, so 介绍 does not accept 介绍--.
    await expect(page.getByRole('button', { name: /^介绍/ })).toHaveText(shown)
  })
}

test("one's own profile has no action row", async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await open(page, '/personal_info', { id: String(SEED.ordinary.id), identity: 'STUDENT', isFromFriend: false })
  // Waiting for the profile's content comes first: a count of zero would also hold on a page that
  // has not rendered yet.
  await expect(page.getByText('性别')).toBeVisible()
  await expect(page.locator('.profile-header[data-identity="STUDENT"]')).toBeVisible()
  await page.screenshot({ path: shot('personal-info-own') })
  await expect(actions(page)).toHaveCount(0)
})

test('the evaluation sends the stars and the text on the order, then closes', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  // /security is placed underneath so the end of the test can show that the form closed itself and
  // uncovered the route below.
  await open(page, '/security')
  await open(page, '/evaluation', { id: 12, type: 'audio_video' })
  await expect(page.getByText('视频通话已结束')).toBeVisible()
  // The form starts at three stars; tapping five proves that the number sent follows the choice
  // and not the default.
  await expect(page.getByRole('radio', { name: '3星' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('radio', { name: '5星' }).tap()
  await page.getByRole('textbox', { name: '留言评论' }).fill('讲解清楚')
  await page.screenshot({ path: shot('evaluation') })
  await page.request.post('/__standin/script', {
    data: { method: 'POST', path: '/api/v1/order/12/comment', body: { code: 200, message: 'ok', status: 'success', data: {} } },
  })
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/order/12/comment'))
  await page.getByRole('button', { name: '提 交' }).tap()
  // The body must hold exactly these two fields; the order's id, 12, travels in the path.
  expect((await sent).postDataJSON()).toEqual({ star: 5, content: '讲解清楚' })
  await expectToast(page, '评价成功')
  await expectRoute(page, '/security')
})

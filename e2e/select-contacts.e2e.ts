/*
 * Checks the friend picker from the caller's side: what it offers, when it closes and what its
 * promise brings back. A test opens it through the navigator, which leaves the coming result on
 * window, then taps through the page and reads that result once the done flag is set. One test
 * follows the single choice with its dialog, the other the multiple choice with its review list.
 * The result has to be read before the page is reloaded, as window does not outlive that.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectRoute, shot } from './fixtures'
import { SEED, loginThroughApi } from './session'

/** Opens the picker the way its callers do and keeps what it hands back on window. */
async function openPicker(page: Page, action: string, exclude?: string[]): Promise<void> {
  await page.evaluate(
    ({ action, exclude }) => {
      const w = window as unknown as { picked?: unknown; pickedDone?: boolean }
      const result = window.harness.AppNavigator.startSelectContacts!(...([action, exclude] as never[])) as unknown as Promise<unknown>
      // Nothing is returned to evaluate, which would otherwise wait for a choice that the test has
      // yet to make. The separate flag tells a picker that is still open from one that has handed
      // back undefined.
      void result.then((value) => {
        w.picked = value
        w.pickedDone = true
      })
    },
    { action, exclude },
  )
  await expectRoute(page, '/select_contacts')
}

function picked(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { picked?: unknown }).picked)
}

async function expectPicked(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { pickedDone?: boolean }).pickedDone === true)).toBe(true)
}

function row(page: Page, name: string) {
  // The name may stand anywhere in the button's accessible name. It goes into the pattern
  // unescaped, so characters with a meaning in regular expressions would be read as such.
  return page.getByRole('button', { name: new RegExp(name) })
}

test('a recommendation leaves out the person and hands back the one friend confirmed', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await openPicker(page, 'RECOMMEND', ['3'])
  await expect(page.getByText('选择一个好友')).toBeVisible()
  await expect(row(page, '李娜')).toBeVisible()
  // Checked after 李娜 has appeared, so the zero means 王芳 was left out and not that the list was
  // still empty.
  await expect(row(page, '王芳')).toHaveCount(0)
  await page.screenshot({ path: shot('select-contacts-single') })

  await row(page, '李娜').tap()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确定推荐给该好友吗?')
  // Cancelling must close the dialog alone: the picker stays, and the same friend can be tapped
  // again below.
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toBeHidden()
  await expectRoute(page, '/select_contacts')

  await row(page, '李娜').tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expectPicked(page)
  // The keys are compared in full and in order, while the next check leaves out uIcon, whose value
  // may vary.
  expect(Object.keys((await picked(page)) as object)).toEqual(['uId', 'uName', 'uIcon', 'conversationType'])
  expect(await picked(page)).toMatchObject({ uId: '2', uName: '李娜', conversationType: 1 })
})

test('several friends for forwarding come back in tapping order; nothing picked confirms nothing', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await openPicker(page, 'FORWARD')
  await page.getByRole('button', { name: '多选' }).tap()
  await expect(page.getByText('选择多个好友')).toBeVisible()
  await expect(page.getByRole('button', { name: '已选择：0人' })).toBeVisible()
  const confirm = page.getByRole('button', { name: '确定', exact: true })
  await expect(confirm).toHaveAttribute('aria-disabled', 'true')
  // A user can still tap it; the tap must not close the page.
  await confirm.tap({ force: true })
  await expectRoute(page, '/select_contacts')

  // 王芳 has id 3 and 李娜 id 2, so tapping them in this order gives 3, 2 at the end, which a list
  // sorted by id would not.
  await row(page, '王芳').tap()
  await row(page, '李娜').tap()
  await expect(row(page, '王芳')).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('button', { name: '已选择：2人' })).toBeVisible()
  await page.screenshot({ path: shot('select-contacts-multiple') })

  await page.getByRole('button', { name: '已选择：2人' }).tap()
  const review = page.getByRole('list', { name: '已选择的好友' })
  await expect(review.getByRole('listitem')).toHaveCount(2)
  await expectRoute(page, '/ConfirmView')
  await page.screenshot({ path: shot('select-contacts-review') })
  // The search for 确定 is limited to the review's region. This button closes the review only; the
  // result comes from the picker's own 确定 afterwards.
  await page.getByRole('region', { name: '已选择' }).getByRole('button', { name: '确定' }).tap()
  await expect(review).toBeHidden()

  await page.getByRole('button', { name: '确定', exact: true }).tap()
  await expectPicked(page)
  expect(((await picked(page)) as { uId: string }[]).map((one) => one.uId)).toEqual(['3', '2'])
})

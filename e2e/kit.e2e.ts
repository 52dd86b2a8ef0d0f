/*
 * Mounts gallery pages of the view kit through window.harness, takes screenshots of them and tries
 * out the dialogs. The two render tests also require that the console stayed free of errors.
 */
import type { Page } from '@playwright/test'
import { test, expect, expectStill, shot } from './fixtures'

async function gallery(page: Page, name: string): Promise<void> {
  await page.goto('/__harness/')
  await page.evaluate((gallery) => window.harness.mountGallery(gallery), name)
}

test('the views of the kit render at phone size', async ({ page, consoleErrors }) => {
  await gallery(page, 'GalleryA')
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: shot('kit-gallery-a'), fullPage: true })
  await expect(page.locator('img[src*="ic_avatar_01"]').first()).toBeVisible()
  expect(consoleErrors).toEqual([])
})

test.describe('dialogs, sheet, overlay, rating and upgrade', () => {
  const open = async (page: Page, label: string): Promise<void> => {
    await page.locator(`[data-gallery="${label}"]`).tap()
    await expectStill(page)
  }

  test('confirm dialog answers and the sheet offers its rows', async ({ page }) => {
    await gallery(page, 'GalleryB')
    await open(page, '确认框')
    await expect(page.getByText('确定删除该聊天记录吗?')).toBeVisible()
    await page.screenshot({ path: shot('kit-dialog') })
    // Without exact, the text would also match the question above, which begins with the same
    // word.
    await page.getByText('确定', { exact: true }).tap()
    await expect(page.getByText('答复: true')).toBeVisible()

    await open(page, '底部选项')
    await expect(page.getByText('拉黑该作者')).toBeVisible()
    await page.screenshot({ path: shot('kit-sheet') })
  })

  test('loading overlay, rating stars and the upgrade progress', async ({ page }) => {
    await gallery(page, 'GalleryB')
    await open(page, '加载中')
    await page.screenshot({ path: shot('kit-loading') })
    // Nothing is tapped to close the overlay: it has to go away by itself within five seconds.
    await expect(page.getByTestId('loading-view')).toHaveCount(0, { timeout: 5000 })

    await open(page, '评分弹窗')
    await page.getByText('取消').tap()
    await expect(page.getByText('请给这个作品打分')).toBeHidden()

    await open(page, '升级弹窗')
    await expect(page.getByText('发现新版本')).toBeVisible()
    await page.getByText('立即更新').tap()
    await expect(page.getByRole('progressbar')).toBeVisible()
    await expectStill(page)
    await page.screenshot({ path: shot('kit-upgrade') })
  })
})

test('title bars, bottom bar, profile headers, A-Z list and accordion render at phone size', async ({ page, consoleErrors }) => {
  await gallery(page, 'GalleryC')
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: shot('kit-gallery-c') })
  // The gallery scrolls inside the first child of #app, so its height is read there, and the loop
  // scrolls that element rather than the window.
  const height = await page.evaluate(() => document.querySelector('#app > *')?.scrollHeight ?? 0)
  // Moves down one screen of 812 px per picture. A height of 2000 gives tops 812 and 1624, saved
  // as parts 2 and 3; 2436 ends the loop. Part numbers stop at 7, so anything lower in a very long
  // gallery is not pictured.
  for (let top = 812, part = 2; top < height && part < 8; top += 812, part++) {
    await page.evaluate((y) => document.querySelector('#app > *')?.scrollTo(0, y), top)
    await page.screenshot({ path: shot(`kit-gallery-c-${part}`) })
  }
  expect(consoleErrors).toEqual([])
})

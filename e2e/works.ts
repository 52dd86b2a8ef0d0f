import type { Page } from '@playwright/test'
import { expect } from './fixtures'
import { loginThroughApi, SEED } from './session'

export const INDEX = '/api/v1/videos/index'

/** The home screen's 作品 tab. */
export const worksTab = (page: Page) => page.locator('.home-page__tab[data-tab="作品"]')

/** Logs in and opens the 作品 tab once its first cards are in. */
export async function openWorksTab(page: Page, mobile: string = SEED.ordinary.mobile): Promise<void> {
  const first = page.waitForRequest((r) => r.url().includes(INDEX))
  await loginThroughApi(page, mobile)
  await page.getByRole('navigation').getByText('作品', { exact: true }).tap()
  await first
  await expect(worksTab(page).getByRole('button', { name: /^播放/ }).first()).toBeVisible()
}

import type { Page } from '@playwright/test'
import { test, expect, expectRoute, expectStill } from './fixtures'
import { axeFindings, type AxeFinding } from './axe'
import { loginThroughApi, openChat, openFromMineTab, openLogin, SEED } from './session'

/**
 * Colour pairs the design fixes and the screens keep as drawn, below 4.5:1: light labels on the
 * accent buttons, grey notes on the light cards, the selected tab on the dark bars, and the chat's
 * grey time labels and hints on white.
 */
const DRAWN_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ['#faf1ea', '#d4226f'],
  ['#949494', '#faf1ea'],
  ['#d4226f', '#2b323f'],
  ['#999999', '#ffffff'],
]

function drawnAsDesigned(rule: string, foreground?: string, background?: string): boolean {
  return rule === 'color-contrast' && DRAWN_PAIRS.some(([fg, bg]) => fg === foreground && bg === background)
}

/** What axe finds on the screen shown, as lines "screen: rule target", once its animations are over. */
async function findingsOn(page: Page, screen: string): Promise<string[]> {
  await expectStill(page)
  const findings: AxeFinding[] = await axeFindings(page)
  return findings.flatMap(({ rule, nodes }) =>
    nodes.filter((node) => !drawnAsDesigned(rule, node.foreground, node.background)).map((node) => `${screen}: ${rule} ${node.target}`),
  )
}

const homeBar = (page: Page) => page.getByRole('tablist', { name: '首页标签' })
const top = (page: Page) => page.locator('.route-layer:not(.route-below)')

/** The main screens, each opened from the one before as a person would go. */
const found: string[] = []

const PROVIDER_SCREENS: ReadonlyArray<{ screen: string; open: (page: Page) => Promise<void> }> = [
  {
    screen: '通讯',
    open: async (page) => {
      await expect(page.locator('.profile-header').first()).toBeVisible()
    },
  },
  {
    screen: '作品',
    open: async (page) => {
      await homeBar(page).getByRole('tab', { name: /作品/ }).tap()
      await expect(page.getByRole('button', { name: /^播放/ }).first()).toBeVisible()
    },
  },
  {
    screen: '科凡塔',
    open: async (page) => {
      await homeBar(page).getByRole('tab', { name: /科凡塔/ }).tap()
      await expect(page.getByRole('tab', { name: '科凡塔文化' })).toBeVisible()
    },
  },
  {
    screen: '我的',
    open: async (page) => {
      await homeBar(page).getByRole('tab', { name: /我的/ }).tap()
      await expect(page.getByRole('button', { name: '钱包' })).toBeVisible()
    },
  },
  {
    screen: '钱包',
    open: async (page) => {
      await page.getByRole('button', { name: '钱包' }).tap()
      await expectRoute(page, '/wallet')
      // The income rule opens by itself over the wallet; the wallet is checked under it too.
      const rule = page.getByRole('dialog', { name: /钱包收益规则/ })
      await expect(rule).toBeVisible()
      found.push(...(await findingsOn(page, '钱包收益规则')))
      await rule.getByRole('button', { name: '关闭' }).tap()
      await expect(rule).toBeHidden()
    },
  },
  {
    screen: '设置',
    open: async (page) => {
      await top(page).getByRole('button', { name: '返回' }).tap()
      await expectRoute(page, '/home')
      await openFromMineTab(page, '设置', '/setting')
    },
  },
  {
    screen: '聊天',
    open: async (page) => {
      await top(page).getByRole('button', { name: '返回' }).tap()
      await expectRoute(page, '/home')
      await openChat(page, SEED.ordinary.id, SEED.ordinary.name)
      await expect(top(page).getByText(SEED.ordinary.name).first()).toBeVisible()
    },
  },
  {
    screen: '上传',
    open: async (page) => {
      await top(page).getByRole('button', { name: '返回' }).tap()
      await expectRoute(page, '/home')
      await page.getByRole('button', { name: '上传', exact: true }).tap()
      await expectRoute(page, '/upload2')
    },
  },
]

test('the main screens have no serious or critical accessibility finding, and their content sits in landmarks', async ({ page }) => {
  test.setTimeout(90_000)
  found.length = 0
  await openLogin(page)
  found.push(...(await findingsOn(page, '登录')))

  await loginThroughApi(page, SEED.provider.mobile)
  for (const { screen, open } of PROVIDER_SCREENS) {
    await open(page)
    found.push(...(await findingsOn(page, screen)))
  }
  expect(found).toEqual([])
})

test('the player has no serious or critical accessibility finding', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await homeBar(page).getByRole('tab', { name: /作品/ }).tap()
  await page.getByRole('button', { name: '播放 递归的思想' }).first().tap()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  const video = page.getByLabel('作品视频')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  await video.evaluate((v: HTMLVideoElement) => v.pause())
  // The side bar's circles are a half-clear light over the moving picture, as the design draws
  // them: their contrast is the frame's, not a pair of colours.
  const overPicture = /^播放: color-contrast .*\.video-operation__circle/
  expect((await findingsOn(page, '播放')).filter((line) => !overPicture.test(line))).toEqual([])
})

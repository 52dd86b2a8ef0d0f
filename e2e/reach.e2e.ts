/*
 * These tests ask how easily a thumb can hit the app's small controls, and whether a tap beside
 * the drawn shape still works. Reach is measured in the page by probing points outward from a
 * control's centre, and a control below 44 px either way is listed with its size. Other tests tap
 * real offsets around the back arrow and on the agreement sentence. The last one checks that a
 * lagging resize observer leaves no console error.
 */
import type { Locator } from '@playwright/test'
import { test, expect, expectRoute, expectStill } from './fixtures'
import { touchTap } from './touch'
import { loginScreen, loginThroughApi, openLogin, SEED, smsCode, expectToast } from './session'

/**
 * The least reach in CSS pixels, applied to both directions.
 */
const THUMB = 44

/**
 * How far taps reach on the control: from its centre, across and down, the run of points that
 * land on it (the browser is asked which element each point hits).
 */
async function reachOf(control: Locator): Promise<{ across: number; down: number }> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    // A hit on a child of the control counts too. Outside the viewport `elementFromPoint` gives
    // null, so a run also ends at the screen edge.
    const lands = (x: number, y: number): boolean => {
      const hit = document.elementFromPoint(x, y)
      return hit !== null && el.contains(hit)
    }
    // Walks one pixel at a time until the first miss and returns the last distance that hit: a
    // miss at d = 22 gives 21. The bound of 200 stops the walk on very large elements.
    const run = (step: (d: number) => [number, number]): number => {
      let d = 1
      while (d < 200 && lands(...step(d))) d++
      return d - 1
    }
    // The two runs leave out the centre point, hence the 1: 22 to the left and 21 to the right
    // make 44.
    return {
      across: run((d) => [cx - d, cy]) + run((d) => [cx + d, cy]) + 1,
      down: run((d) => [cx, cy - d]) + run((d) => [cx, cy + d]) + 1,
    }
  })
}

/** The controls whose reach is short of a thumb, each with what it reaches. */
async function shortOfThumb(controls: Array<[string, Locator]>): Promise<string[]> {
  const short: string[] = []
  for (const [name, control] of controls) {
    await expect(control).toBeVisible()
    const { across, down } = await reachOf(control)
    // Both directions must be long enough, so a control 60 across and 30 down is still reported.
    if (across < THUMB || down < THUMB) short.push(`${name}: ${across} x ${down}`)
  }
  return short
}

test('small controls take taps on a thumb-sized square around what they draw', async ({ page }) => {
  await openLogin(page)
  const { agreement, mobile } = loginScreen(page)
  // The field gets some text first, since its clear icon is among the controls to be measured.
  await mobile.fill('138')
  const controls: Array<[string, Locator]> = [
    ['agreement circle', agreement],
    ['clear icon', page.getByRole('button', { name: '清除' })],
    ['send code', page.getByRole('button', { name: '发送验证码' })],
  ]
  // Comparing the list with an empty one makes a failure name every short control and its size at
  // once.
  expect(await shortOfThumb(controls)).toEqual([])

  await loginThroughApi(page, SEED.ordinary.mobile)
  await expect(page.locator('.profile-header').first()).toBeVisible()
  const home: Array<[string, Locator]> = [
    ['upload button', page.getByRole('button', { name: '上传', exact: true })],
    ['card share', page.getByRole('button', { name: '分享' }).first()],
    ['plus menu', page.getByRole('button', { name: '添加' }).first()],
  ]
  expect(await shortOfThumb(home)).toEqual([])
  await page.getByRole('tab', { name: '朋友' }).tap()
  expect(await shortOfThumb([['friend row arrow', page.getByRole('button', { name: '转发' }).first()]])).toEqual([])
})

test('a thumb 30 px right of the back arrow goes back, and so does one at the bar edge', async ({ page }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  for (const dx of [30, -8]) {
    await page.evaluate(() => void window.harness.AppNavigator.startSetting!())
    await expectRoute(page, '/setting')
    // The screens below stay in the document with their own title bars, so the selector takes the
    // arrow of the top layer only.
    const arrow = page.locator('.route-layer:not(.route-below) .customer-title-bar__back > span')
    const box = (await arrow.boundingBox())!
    // With the offset of -8 the point could fall off the screen; the lower limit of 1 keeps it at
    // the bar's edge.
    await touchTap(page, arrow, { x: Math.max(1, box.x + dx), y: box.y + box.height / 2 })
    await expectRoute(page, '/home')
  }
})

test('a tap on the agreement sentence ticks the box, and a login ticked so goes through', async ({ page }) => {
  await openLogin(page)
  const { agreement, mobile, code, codeButton, loginButton } = loginScreen(page)
  await expect(agreement).toHaveAttribute('aria-checked', 'false')
  await page.getByText('我已阅读同意', { exact: true }).tap()
  await expect(agreement).toHaveAttribute('aria-checked', 'true')
  // The second tap unticks the box, so the sentence toggles it, and the login below starts from an
  // unticked box.
  await page.getByText('我已阅读同意', { exact: true }).tap()
  await expect(agreement).toHaveAttribute('aria-checked', 'false')

  // Ticked by its sentence, the login goes through.
  await mobile.fill(SEED.ordinary.mobile)
  await codeButton.tap()
  await expectToast(page, '发送成功')
  await code.fill(await smsCode(page, SEED.ordinary.mobile))
  await page.getByText('我已阅读同意', { exact: true }).tap()
  await loginButton.tap()
  await expectRoute(page, '/home')
})

test('a resize observer that falls a frame behind is not reported as an error', async ({ page, consoleErrors }) => {
  await loginThroughApi(page, SEED.ordinary.mobile)
  await expectStill(page)
  // Earlier errors are left out of the comparison; just those added from here on count.
  const before = consoleErrors.length
  // An observer whose change grows the element it watches: the browser delivers the rest a frame later.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const box = document.createElement('div')
        document.body.append(box)
        let rounds = 0
        const observer = new ResizeObserver(() => {
          // Each callback sets a new height, 10, 20, then 30 px, which calls for another delivery.
          // The third disconnects, so the loop ends.
          box.style.height = `${++rounds * 10}px`
          if (rounds === 3) {
            observer.disconnect()
            setTimeout(resolve, 0)
          }
        })
        observer.observe(box)
      }),
  )
  expect(consoleErrors.slice(before)).toEqual([])
})

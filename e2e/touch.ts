import type { CDPSession, Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

/**
 * A finger on the phone's screen: taps and long presses go in as touch events through the
 * browser's input pipeline (touchStart … touchEnd), so the page sees what a finger sends —
 * the pointer events, the touch events and, after a short tap or the lift of a long press,
 * the click that lands wherever the finger is at that moment.
 */
const fingers = new WeakMap<Page, Promise<CDPSession>>()

function finger(page: Page): Promise<CDPSession> {
  let session = fingers.get(page)
  if (!session) {
    session = page.context().newCDPSession(page)
    fingers.set(page, session)
  }
  return session
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to touch: the target is not on screen')
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
}

/** Puts a finger down at (x, y). */
export async function touchDown(page: Page, at: { x: number; y: number }): Promise<void> {
  await (await finger(page)).send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
}

/** Moves the finger that is down to (x, y). */
export async function touchMove(page: Page, at: { x: number; y: number }): Promise<void> {
  await (await finger(page)).send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
}

/** Lifts the finger. */
export async function touchUp(page: Page): Promise<void> {
  await (await finger(page)).send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A short tap by touch at the centre of `target` (or at `at`, in page coordinates). */
export async function touchTap(page: Page, target: Locator, at?: { x: number; y: number }): Promise<void> {
  const point = at ?? (await centreOf(target))
  await touchDown(page, point)
  await touchUp(page)
}

/**
 * Two quick taps at the centre of `target`, sent as one burst, faster than the page answers the
 * first: what a double tap does before the screen has drawn anything the first tap started.
 */
export async function touchDoubleTap(page: Page, target: Locator): Promise<void> {
  const point = await centreOf(target)
  const session = await finger(page)
  const send = (type: 'touchStart' | 'touchEnd') =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [point] : [] })
  // Sent without waiting between them; the browser keeps their order.
  await Promise.all([send('touchStart'), send('touchEnd'), send('touchStart'), send('touchEnd')])
}

/**
 * Holds a finger on `target` (at its centre, or at `at` in page coordinates) until `opened` is
 * visible (the menu the long press opens), then lifts it where it was. Returns `opened`, which a
 * caller expects to stay open after the lift.
 */
export async function touchLongPress(page: Page, target: Locator, opened: Locator, at?: { x: number; y: number }): Promise<Locator> {
  const point = at ?? (await centreOf(target))
  await touchDown(page, point)
  try {
    await expect(opened).toBeVisible()
  } finally {
    await touchUp(page)
  }
  return opened
}

/**
 * Drags a finger from `from` to `to` in steps of about 10 px (a swipe or a pull). With
 * `durationMs` the finger takes that long, by the page's own clock: a slow, deliberate pull.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { durationMs = 0 } = {},
): Promise<void> {
  const steps = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / 10))
  await touchDown(page, from)
  const start = durationMs > 0 ? await page.evaluate(() => performance.now()) : 0
  for (let i = 1; i <= steps; i++) {
    if (durationMs > 0) {
      await page.waitForFunction((at) => performance.now() >= at, start + (durationMs * i) / steps, { polling: 'raf' })
    }
    await touchMove(page, {
      x: Math.round(from.x + ((to.x - from.x) * i) / steps),
      y: Math.round(from.y + ((to.y - from.y) * i) / steps),
    })
  }
  await touchUp(page)
}

/*
 * Drives the deferred-work queue through a hand-run browser: a job queued by a test runs only
 * after `drawFrame` has fired the frame callback and its faked `setTimeout`, and `idle` has then
 * run the waiting slice. The fake clock moves only through `spend`, so slice lengths are exact.
 * The queue lives in the module and outlasts a test, so each test empties it before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IdleWork, IDLE_SLICE_MS } from './IdleWork'

/** The browser's frames and idle periods, run by hand. */
function fakeBrowser() {
  const frames: Array<() => void> = []
  const idles: Array<(deadline: { didTimeout: boolean; timeRemaining(): number }) => void> = []
  let clock = 0
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run))
  vi.stubGlobal('requestIdleCallback', (run: (typeof idles)[number]) => idles.push(run))
  vi.spyOn(performance, 'now').mockImplementation(() => clock)
  return {
    async drawFrame() {
      frames.splice(0).forEach((run) => run())
      await vi.advanceTimersByTimeAsync(0)
    },
    /** One idle period of `ms`; returns how many callbacks were waiting. */
    async idle(ms = IDLE_SLICE_MS) {
      const waiting = idles.splice(0)
      const end = clock + ms
      // `timeRemaining` reads the clock at each call, so time a job spends shrinks the period it
      // runs in: after `spend(45)` a 50 ms period has 5 ms left.
      waiting.forEach((run) => run({ didTimeout: false, timeRemaining: () => Math.max(0, end - clock) }))
      await vi.advanceTimersByTimeAsync(0)
      return waiting.length
    },
    spend(ms: number) {
      clock += ms
    },
  }
}

describe('IdleWork', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('should run nothing before the next frame is drawn, then the jobs in the order queued', async () => {
    const browser = fakeBrowser()
    const ran: string[] = []
    const done = Promise.all(['rule', 'push', 'version'].map((name) => IdleWork.run(() => void ran.push(name))))
    await browser.idle()
    expect(ran).toEqual([])
    await browser.drawFrame()
    expect(ran).toEqual([])
    // An idle period with no callback waiting returns 0, which means the queue has run dry.
    while ((await browser.idle()) > 0);
    await done
    expect(ran).toEqual(['rule', 'push', 'version'])
  })

  it('should leave the next job to the next idle period once a slice has run a while', async () => {
    const browser = fakeBrowser()
    const ran: string[] = []
    const slow = IdleWork.run(() => {
      ran.push('slow')
      // This spends 45 of the 50 ms. The deadline still has 5 ms left, so it is the 10 ms limit
      // for starting a further job that ends the slice.
      browser.spend(IDLE_SLICE_MS - 5)
    })
    const next = IdleWork.run(() => void ran.push('next'))
    await browser.drawFrame()
    await browser.idle()
    expect(ran).toEqual(['slow'])
    await browser.idle()
    expect(ran).toEqual(['slow', 'next'])
    await Promise.all([slow, next])
  })

  it('should settle with what the job gives, and report a job nobody waits for that fails', async () => {
    const browser = fakeBrowser()
    const report = vi.spyOn(console, 'error').mockImplementation(() => {})
    const answer = IdleWork.run(async () => 42)
    // A synchronous throw is caught inside the queued job, so the slice goes on to the job after
    // it.
    const refusal = IdleWork.run(() => {
      throw new Error('refused')
    }).catch((error: unknown) => error)
    IdleWork.start(() => Promise.reject(new Error('version check down')))
    await browser.drawFrame()
    while ((await browser.idle()) > 0);
    await expect(answer).resolves.toBe(42)
    expect(await refusal).toEqual(new Error('refused'))
    expect(report.mock.calls.flat().join('\n')).toContain('version check down')
  })
})

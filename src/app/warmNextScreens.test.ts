/*
 * Checks when `warmNextScreens` fetches its files and how many requests it keeps open. `fakeLine`
 * replaces `fetch` with requests the test answers by hand, `device` sets up a navigator with or
 * without a controlling worker, and `resetWarmUp` clears the once-per-run flag between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IdleWork } from '@/utils/IdleWork'
import { resetWarmUp, warmNextScreens } from './warmNextScreens'

const FILES = ['assets/ChatPage.js', 'assets/ChatPage.css', 'assets/ChatLogic.js', 'assets/VideoPlayerView.js', 'assets/VideoCard.css']

/** The fetches made, and how many were open at most at once; each answers when the test says. */
function fakeLine() {
  const asked: string[] = []
  const open: Array<() => void> = []
  let most = 0
  vi.stubGlobal('fetch', (url: URL) => {
    asked.push(url.pathname.slice(1))
    return new Promise((resolve) => {
      open.push(() => resolve({ blob: async () => new Blob() }))
      // Counted right after the push: two lanes give 2, and an answered request leaves the list
      // before its lane asks again, so the peak stays 2; a third lane would show as 3.
      most = Math.max(most, open.length)
    })
  })
  const answerAll = async (): Promise<void> => {
    while (asked.length < FILES.length || open.length > 0) {
      // A lane asks for its next file after reading the previous body, so the list can be empty
      // for a moment while files remain.
      await vi.waitFor(() => expect(open.length).toBeGreaterThan(0), { timeout: 5000 })
      open.shift()!()
    }
  }
  return { asked, answerAll, most: () => most }
}

function device({ saveData = false, worker = true }: { saveData?: boolean; worker?: boolean } = {}) {
  const workers = Object.assign(new EventTarget(), { controller: worker ? {} : null })
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: workers, connection: { saveData } })
  return workers
}

beforeEach(() => resetWarmUp())
afterEach(() => vi.unstubAllGlobals())

describe('warmNextScreens', () => {
  it('fetches each file once, two at a time, and only once per run', async () => {
    device()
    const line = fakeLine()
    warmNextScreens(FILES)
    warmNextScreens(FILES)
    await line.answerAll()
    expect([...line.asked].sort()).toEqual([...FILES].sort())
    expect(line.most()).toBe(2)
  })

  it('fetches nothing on a line that saves data', async () => {
    device({ saveData: true })
    const line = fakeLine()
    warmNextScreens(FILES)
    await IdleWork.run(() => undefined)
    await Promise.resolve()
    expect(line.asked).toEqual([])
  })

  it('waits for the worker to control the page, as only the worker keeps what it fetches', async () => {
    const workers = device({ worker: false })
    const line = fakeLine()
    warmNextScreens(FILES)
    await IdleWork.run(() => undefined)
    expect(line.asked).toEqual([])
    // `controller` is still null here, so the event alone has to release the warm-up.
    workers.dispatchEvent(new Event('controllerchange'))
    await line.answerAll()
    expect(line.asked).toHaveLength(FILES.length)
  })
})

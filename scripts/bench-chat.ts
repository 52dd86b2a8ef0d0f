// Chat benchmark: a chat of 10,000 messages opened and paged to its oldest in headless Chromium
// at 375 x 812, the heap after a forced garbage collection on the way, the heap before and after
// opening and closing a chat 100 times, and the send-to-receive time of 100 texts between two
// signed-in clients. Prints figures; judges nothing. Run with `npm run bench:chat` (it builds the
// harness first).
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { startStandIn } from '../e2e/fixtures'
import { loginThroughApi } from '../e2e/session'

const MESSAGES = 10_000
const ROUND_TRIPS = 100
const OPEN_CLOSE_TIMES = 100
/** Openings before the first figure: the chat's code loads and the engine compiles what runs hot. */
const WARM_UP_TIMES = 10
const MIB = 1024 * 1024
const A = { id: 1, mobile: '13800000001' }
const B = { id: 2, mobile: '13800000002', name: '李娜' }

async function post(url: string, body: unknown): Promise<void> {
  const answer = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`)
}

/** Signs in through the API on the harness page, as the browser tests do, and waits for the IM login. */
async function signedIn(browser: Browser, base: string, mobile: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f' })
  const page = await context.newPage()
  await loginThroughApi(page, mobile)
  await page.waitForFunction(() => (window.harness.imClient() as unknown as { getConnectionStatus(): number }).getConnectionStatus() === 0)
  return page
}

/** The JavaScript heap in use after a forced full garbage collection, in MiB. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // The inspector keeps every console line the app wrote while a test client is attached; a phone does not.
  await cdp.send('Runtime.discardConsoleEntries')
  // Twice: objects with finalizers or weak callbacks are freed only by a second pass.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / MIB
}

interface PagingFigures {
  firstPageMs: number
  longestTaskMs: number
  longestTaskDownMs: number
  longTasks: number
  longestFrameMs: number
  maxMounted: number
  seconds: number
  heapOpenMiB: number
  heapTopMiB: number
  heapBackDownMiB: number
}

/** What the paging passes keep on the page (the long tasks come from an observer installed first). */
interface ScrollBench {
  longTasks: Array<[number, number]>
  frame: () => Promise<void>
  maxMounted: number
  longestFrameMs: number
  seconds: number
  /** When the last frame ran; set again after a pause between the passes. */
  lastFrameAt: number
}

function openChatWith(page: Page): Promise<void> {
  return page.evaluate(({ id, name }) => {
    void window.harness.AppNavigator.startChat!(...([String(id), name, 1, undefined, 0, 0, 0] as never[]))
  }, B)
}

async function pageThrough(page: Page): Promise<PagingFigures> {
  const cdp = await page.context().newCDPSession(page)
  // Time from the first history answer to its rows in the document.
  await page.evaluate(() => {
    const client = window.harness.imClient() as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>
    const original = client.getHistoryMessages!.bind(client)
    const w = window as unknown as { bench: { answers: number[]; longTasks: Array<[number, number]> } }
    w.bench = { answers: [], longTasks: [] }
    client.getHistoryMessages = async (...args: unknown[]) => {
      const page = await original(...args)
      w.bench.answers.push(performance.now())
      return page
    }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.bench.longTasks.push([entry.startTime, entry.duration])
    }).observe({ type: 'longtask', buffered: false })
  })
  await openChatWith(page)
  const firstPageMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { bench: { answers: number[] } }
        const check = (): void => {
          const shown = document.querySelector('.chat-list__row')
          const answered = w.bench.answers[0]
          if (shown && answered !== undefined) resolve(performance.now() - answered)
          else requestAnimationFrame(check)
        }
        check()
      }),
  )
  const heapOpenMiB = await heapAfterGc(cdp)
  // The scrolling state lives on the page between the two passes, so the heap can be read between them.
  const upTo = await page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('.chat-list')!
    const bench = (window as unknown as { bench: ScrollBench }).bench
    bench.longTasks.length = 0
    bench.maxMounted = 0
    bench.longestFrameMs = 0
    bench.lastFrameAt = performance.now()
    const started = bench.lastFrameAt
    bench.frame = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const now = performance.now()
          bench.longestFrameMs = Math.max(bench.longestFrameMs, now - bench.lastFrameAt)
          bench.lastFrameAt = now
          bench.maxMounted = Math.max(bench.maxMounted, list.querySelectorAll('.chat-list__row').length)
          resolve()
        }),
      )
    // Scroll to the top, as a finger would, until the oldest message is in.
    while (!list.textContent?.includes('没有更多')) {
      list.scrollTop = 0
      list.dispatchEvent(new Event('scroll'))
      await bench.frame()
    }
    bench.seconds = (performance.now() - started) / 1000
    return performance.now()
  })
  const heapTopMiB = await heapAfterGc(cdp)
  const figures = await page.evaluate(async (upTo) => {
    const list = document.querySelector<HTMLElement>('.chat-list')!
    const bench = (window as unknown as { bench: ScrollBench }).bench
    const downFrom = performance.now()
    bench.lastFrameAt = downFrom
    // And back down through the whole chat in screen-sized steps.
    for (let y = 0; y < list.scrollHeight; y += list.clientHeight) {
      list.scrollTop = y
      await bench.frame()
    }
    const during = bench.longTasks.filter(([at]) => at < upTo || at >= downFrom)
    return {
      longestTaskMs: Math.max(0, ...during.filter(([at]) => at < upTo).map(([, d]) => d)),
      longestTaskDownMs: Math.max(0, ...during.filter(([at]) => at >= downFrom).map(([, d]) => d)),
      longTasks: during.length,
      longestFrameMs: bench.longestFrameMs,
      maxMounted: bench.maxMounted,
      seconds: bench.seconds,
    }
  }, upTo)
  const heapBackDownMiB = await heapAfterGc(cdp)
  await cdp.detach()
  return { ...figures, firstPageMs, heapOpenMiB, heapTopMiB, heapBackDownMiB }
}

/** Opens the chat, waits for its rows, and closes it again, `times` times; the heap after GC before and after. */
async function openAndClose(page: Page, times: number): Promise<{ beforeMiB: number; afterMiB: number }> {
  const cdp = await page.context().newCDPSession(page)
  const cycle = async (): Promise<void> => {
    await openChatWith(page)
    await page.waitForFunction(() => window.harness.Navigator.currentRoute === '/chat' && document.querySelector('.chat-list__row') !== null)
    await page.evaluate(() => window.harness.Navigator.back())
    await page.waitForFunction(() => window.harness.Navigator.currentRoute !== '/chat' && document.querySelector('.chat-list') === null)
  }
  // The figure is about what each opening leaves, not the code that the first ones load and compile.
  for (let i = 0; i < WARM_UP_TIMES; i++) await cycle()
  const beforeMiB = await heapAfterGc(cdp)
  for (let i = 0; i < times; i++) await cycle()
  const afterMiB = await heapAfterGc(cdp)
  await cdp.detach()
  return { beforeMiB, afterMiB }
}

async function roundTrips(sender: Page, receiver: Page): Promise<number[]> {
  await receiver.evaluate(() => {
    const client = window.harness.imClient() as unknown as {
      on(event: 'messageReceived', listener: (m: { content?: { content?: string } }) => void): () => void
    }
    const w = window as unknown as { received: Record<string, number> }
    w.received = {}
    client.on('messageReceived', (message) => {
      const text = message.content?.content
      if (text !== undefined) w.received[text] = Date.now()
    })
  })
  const sentAt: Record<string, number> = {}
  for (let i = 0; i < ROUND_TRIPS; i++) {
    const text = `bench ${i}`
    sentAt[text] = await sender.evaluate(async ({ id, text }) => {
      const at = Date.now()
      await window.harness.sendText(id, text)
      return at
    }, { id: String(B.id), text })
    await receiver.waitForFunction((t) => (window as unknown as { received: Record<string, number> }).received[t] !== undefined, text)
  }
  const received = await receiver.evaluate(() => (window as unknown as { received: Record<string, number> }).received)
  return Object.entries(sentAt).map(([text, at]) => (received[text] ?? Infinity) - at)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

async function main(): Promise<void> {
  const server = await startStandIn()
  const browser = await chromium.launch({ executablePath: findChromium(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
  try {
    const messages = Array.from({ length: MESSAGES }, (_, i) => ({
      from: i % 3 === 0 ? A.id : B.id,
      to: i % 3 === 0 ? B.id : A.id,
      objectName: 'RC:TxtMsg',
      content: { content: `第 ${i + 1} 条消息 ${'内容'.repeat(i % 7)}`, extra: '{}' },
      ago: (MESSAGES - i) * 1000,
    }))
    await post(`${server.url}/__standin/im/messages`, { messages, read: true })

    const a = await signedIn(browser, server.url, A.mobile)
    const figures = await pageThrough(a)
    console.log(`chat of ${MESSAGES} messages at 375 x 812`)
    console.log(`  first page shown after its answer: ${figures.firstPageMs.toFixed(1)} ms`)
    console.log(`  paged to the oldest in:            ${figures.seconds.toFixed(1)} s`)
    const task = (ms: number): string => (ms > 0 ? `${ms.toFixed(1)} ms` : 'none over 50 ms')
    console.log(`  longest task paging up:            ${task(figures.longestTaskMs)}`)
    console.log(`  longest task scrolling back down:  ${task(figures.longestTaskDownMs)}`)
    console.log(`  tasks over 50 ms in all:           ${figures.longTasks}`)
    console.log(`  longest frame while scrolling:     ${figures.longestFrameMs.toFixed(1)} ms`)
    console.log(`  mounted rows (most at any time):   ${figures.maxMounted}`)
    const mib = (value: number): string => `${value.toFixed(1)} MiB`
    console.log(`  heap after GC, opened:             ${mib(figures.heapOpenMiB)}`)
    console.log(`  heap after GC, paged to the top:   ${mib(figures.heapTopMiB)}`)
    console.log(`  heap after GC, back down:          ${mib(figures.heapBackDownMiB)}`)

    await a.goto('about:blank')
    const opener = await signedIn(browser, server.url, A.mobile)
    const cycles = await openAndClose(opener, OPEN_CLOSE_TIMES)
    const growth = ((cycles.afterMiB - cycles.beforeMiB) / cycles.beforeMiB) * 100
    console.log(`chat opened and closed ${OPEN_CLOSE_TIMES} times: heap after GC ${mib(cycles.beforeMiB)} before, ${mib(cycles.afterMiB)} after (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %)`)
    await opener.goto('about:blank')

    await a.goto('about:blank')
    const sender = await signedIn(browser, server.url, A.mobile)
    const receiver = await signedIn(browser, server.url, B.mobile)
    const times = await roundTrips(sender, receiver)
    console.log(`send to receive, ${ROUND_TRIPS} texts between two clients: median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`)
  } finally {
    await browser.close()
    server.stop()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})

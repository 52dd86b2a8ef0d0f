// Chat benchmark: a chat of 10,000 messages opened and paged to its oldest in headless Chromium
// at 375 x 812, and the send-to-receive time of 100 texts between two signed-in clients.
// Prints figures; judges nothing. Run with `npm run bench:chat` (it builds the harness first).
import { chromium, type Browser, type Page } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { startStandIn } from '../e2e/fixtures'
import { loginThroughApi } from '../e2e/session'

const MESSAGES = 10_000
const ROUND_TRIPS = 100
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

async function pageThrough(page: Page): Promise<{ firstPageMs: number; longestTaskMs: number; longestTaskDownMs: number; longTasks: number; longestFrameMs: number; maxMounted: number; seconds: number }> {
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
  await page.evaluate(({ id, name }) => {
    void window.harness.AppNavigator.startChat!(...([String(id), name, 1, undefined, 0, 0, 0] as never[]))
  }, B)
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
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('.chat-list')!
    const w = window as unknown as { bench: { longTasks: Array<[number, number]> } }
    w.bench.longTasks.length = 0
    let maxMounted = 0
    let longestFrameMs = 0
    let last = performance.now()
    const started = last
    const frame = (): Promise<void> =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const now = performance.now()
          longestFrameMs = Math.max(longestFrameMs, now - last)
          last = now
          maxMounted = Math.max(maxMounted, list.querySelectorAll('.chat-list__row').length)
          resolve()
        }),
      )
    // Scroll to the top, as a finger would, until the oldest message is in.
    while (!list.textContent?.includes('没有更多')) {
      list.scrollTop = 0
      list.dispatchEvent(new Event('scroll'))
      await frame()
    }
    const seconds = (performance.now() - started) / 1000
    const downFrom = performance.now()
    // And back down through the whole chat in screen-sized steps.
    for (let y = 0; y < list.scrollHeight; y += list.clientHeight) {
      list.scrollTop = y
      await frame()
    }
    return {
      firstPageMs: 0,
      longestTaskMs: Math.max(0, ...w.bench.longTasks.filter(([at]) => at < downFrom).map(([, d]) => d)),
      longestTaskDownMs: Math.max(0, ...w.bench.longTasks.filter(([at]) => at >= downFrom).map(([, d]) => d)),
      longTasks: w.bench.longTasks.length,
      longestFrameMs,
      maxMounted,
      seconds,
    }
  }).then((figures) => ({ ...figures, firstPageMs }))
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

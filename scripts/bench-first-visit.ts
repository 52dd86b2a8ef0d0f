// First visits of the screens on a phone's line: the build served on a 300 ms line with its service
// worker, a returning user on home taps each row by touch, first with only the worker's shell and
// what home fetched in idle time (first use), then after a restart with the chunks held by the
// worker (again). Prints medians of 5 from the tap to what the row waits for, and the number of
// sequential chunk steps (the longest chain of scripts and styles over the line, each asked for only
// after the one before it had arrived). It measures; it asserts nothing. `npm run bench:first-visit` builds first.
import { spawn } from 'node:child_process'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { findChromium } from '../e2e/chromium'
import { touchTap } from '../e2e/touch'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** BENCH_SAVE_DATA=1: a line marked as saving data, where home warms nothing up. */
const SAVE_DATA = process.env.BENCH_SAVE_DATA === '1'
const LATENCY_MS = 300
const SEED_MOBILE = '13800000001'
const FREE_WORK = /^播放 【数学-高等数学】函数与极限/
/** How long the network must be still before a tap: a person looking at home for a moment. */
const QUIET_MS = 1000
const QUIET_CAP_MS = 20_000

interface Row {
  name: string
  /** Brings home to where the row's tap is made (not measured). */
  before(page: Page): Promise<void>
  /** The tap that is measured. */
  tap(page: Page): Promise<void>
  /** What shows the row's screen is there: an element on screen, or a video with its first frame. */
  shown: { selector: string; video?: true }
}

const nav = (page: Page, title: string) => page.locator('.bottom-bar').getByText(title, { exact: true })
const worksTab = (page: Page) => page.locator('.home-page__tab[data-tab="作品"]')
const visible = (selector: string) => ({ selector })

const ROWS: Row[] = [
  {
    name: 'a chat row (messages shown)',
    before: async (page) => {
      await touchTap(page, page.getByRole('tab', { name: /^消息/ }))
      await page.getByRole('tabpanel', { name: '消息' }).getByRole('listitem').first().waitFor()
    },
    tap: (page) => touchTap(page, page.getByRole('tabpanel', { name: '消息' }).getByRole('listitem').first()),
    shown: visible('.route-layer[data-route="/chat"] .chat-list__row'),
  },
  {
    name: 'home tab 作品',
    before: async () => {},
    tap: (page) => touchTap(page, nav(page, '作品')),
    shown: visible('.home-page__tab[data-tab="作品"] .video-card'),
  },
  {
    name: 'a work (first video frame)',
    before: async (page) => {
      await touchTap(page, nav(page, '作品'))
      await worksTab(page).getByRole('button', { name: FREE_WORK }).first().waitFor()
    },
    tap: (page) => touchTap(page, worksTab(page).getByRole('button', { name: FREE_WORK }).first()),
    shown: { selector: 'video.video-player__video', video: true },
  },
  {
    name: 'wallet (from 我的)',
    before: async (page) => {
      await touchTap(page, nav(page, '我的'))
      await page.getByRole('button', { name: '钱包' }).waitFor()
    },
    tap: (page) => touchTap(page, page.getByRole('button', { name: '钱包' })),
    shown: visible('.route-layer[data-route="/wallet"] .wallet-page__title'),
  },
  {
    name: 'sub-tab 消息',
    before: async () => {},
    tap: (page) => touchTap(page, page.getByRole('tab', { name: /^消息/ })),
    shown: visible('.friend-page [role="tabpanel"] [role="listitem"]'),
  },
  {
    name: 'home tab 我的',
    before: async () => {},
    tap: (page) => touchTap(page, nav(page, '我的')),
    shown: visible('.mine-page__wallet-entry'),
  },
  {
    name: 'home tab 科凡塔',
    before: async () => {},
    tap: (page) => touchTap(page, nav(page, '科凡塔')),
    shown: visible('.home-page__tab[data-tab="科凡塔"] .aid-page img'),
  },
]

function startStandIn(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts', '--port', '0', '--test-controls', '--latency', String(LATENCY_MS)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let seen = ''
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /stand-in on (http:\/\/[\d.:]+)/.exec(seen)
      if (match?.[1]) resolve({ url: match[1], stop: () => child.kill() })
    })
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}`)))
  })
}

async function setLine(base: string, ms: number): Promise<void> {
  const answer = await fetch(`${base}/__standin/line`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ms, jitter: 0 }) })
  if (!answer.ok) throw new Error(`line: ${answer.status}`)
}

const CONTEXT = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

// Every tap's time in the page's clock, and room for every request's timing.
const PAGE_PROBE = `
  ${SAVE_DATA ? "Object.defineProperty(navigator, 'connection', { value: { saveData: true } });" : ''}
  performance.setResourceTimingBufferSize(5000);
  addEventListener('touchstart', () => { window.__tapAt = performance.now() }, { capture: true, passive: true });
`

/** Logs in through the login screen on a fast line, as a person would, and waits for the worker. */
async function logIn(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: '同意' }).click()
  await page.getByPlaceholder('手机号码一键注册').fill(SEED_MOBILE)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await page.getByText('发送成功').waitFor()
  const { code } = (await (await page.request.get(`/__standin/sms/${SEED_MOBILE}`)).json()) as { code: string }
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('checkbox', { name: /同意/ }).click()
  await page.getByRole('button', { name: '登录立即领取' }).click()
  await page.locator('.route-layer[data-route="/home"]').waitFor()
  // The free-user rule comes with every login until its close icon is tapped.
  await page.locator('.tip-dialog__close').click()
  await page.locator('.tip-dialog__close').waitFor({ state: 'hidden' })
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/**
 * Back to a returning user whose worker holds only its shell: every other cache of the worker
 * and the browser's own cache are emptied (the device's stores and the login stay).
 */
async function forgetChunks(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const name of await caches.keys()) if (!name.startsWith('workbox-precache')) await caches.delete(name)
  })
  const session = await page.context().newCDPSession(page)
  await session.send('Network.clearBrowserCache')
  await session.detach()
}

/** Resolves once no request of the context has been open for QUIET_MS (or after QUIET_CAP_MS). */
function quiet(context: BrowserContext): { settled: () => Promise<void>; stop: () => void } {
  let open = 0
  let last = Date.now()
  const start = (): void => void (open++, (last = Date.now()))
  const end = (): void => void ((open = Math.max(0, open - 1)), (last = Date.now()))
  context.on('request', start)
  context.on('requestfinished', end)
  context.on('requestfailed', end)
  return {
    async settled() {
      const began = Date.now()
      while (Date.now() - began < QUIET_CAP_MS && (open > 0 || Date.now() - last < QUIET_MS)) {
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    },
    stop() {
      context.off('request', start)
      context.off('requestfinished', end)
      context.off('requestfailed', end)
    },
  }
}

async function openHome(page: Page, network: { settled: () => Promise<void> }): Promise<void> {
  await page.goto('/')
  await page.locator('.route-layer[data-route="/home"] .bottom-bar').waitFor()
  await network.settled()
}

/** Taps the row and answers the time from the tap to its screen, and the sequential chunk steps. */
async function measure(page: Page, row: Row): Promise<{ ms: number; steps: number }> {
  await row.before(page)
  await page.evaluate(() => performance.clearResourceTimings())
  await row.tap(page)
  await page.waitForFunction(
    ({ selector, video }) => {
      const there = [...document.querySelectorAll(selector)].some((el) =>
        video ? (el as HTMLVideoElement).readyState >= HTMLMediaElement.HAVE_CURRENT_DATA : el.getClientRects().length > 0,
      )
      if (there) (window as unknown as { __shownAt: number }).__shownAt = performance.now()
      return there
    },
    row.shown,
    { polling: 'raf', timeout: 30_000 },
  )
  return page.evaluate((lineMs) => {
    const w = window as unknown as { __tapAt: number; __shownAt: number }
    // Only what crossed the line counts: an answer from the worker's cache takes no line delay.
    const chunks = performance
      .getEntriesByType('resource')
      .filter(
        (entry) =>
          /\.(?:js|css)(?:\?|$)/.test(entry.name) &&
          entry.startTime >= w.__tapAt &&
          entry.startTime <= w.__shownAt &&
          entry.duration >= lineMs / 2,
      )
      .map((entry) => entry as PerformanceResourceTiming)
      .sort((a, b) => a.startTime - b.startTime)
    // The longest chain of chunks each asked for after the one before it had arrived.
    const depth: number[] = []
    chunks.forEach((entry, i) => {
      let longest = 0
      for (let j = 0; j < i; j++) if (chunks[j]!.responseEnd <= entry.startTime) longest = Math.max(longest, depth[j]!)
      depth[i] = longest + 1
    })
    return { ms: w.__shownAt - w.__tapAt, steps: Math.max(0, ...depth) }
  }, LATENCY_MS)
}

/** One row: first use after the chunks are forgotten, then again after a restart of the app. */
async function runRow(page: Page, network: { settled: () => Promise<void> }, row: Row): Promise<{ first: { ms: number; steps: number }; again: { ms: number; steps: number } }> {
  await forgetChunks(page)
  await openHome(page, network)
  const first = await measure(page, row)
  await openHome(page, network)
  const again = await measure(page, row)
  return { first, again }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[sorted.length >> 1]!
}

async function main(): Promise<void> {
  const server = await startStandIn()
  const browser = await chromium.launch({ executablePath: findChromium(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
  try {
    const context = await browser.newContext({ ...CONTEXT, baseURL: server.url })
    await context.addInitScript({ content: `globalThis.__name = (f) => f;${PAGE_PROBE}` })
    const network = quiet(context)
    const page = await context.newPage()
    await setLine(server.url, 0)
    await logIn(page)
    await setLine(server.url, LATENCY_MS)
    const results = new Map<Row, Array<Awaited<ReturnType<typeof runRow>>>>()
    for (let run = 0; run < RUNS; run++) {
      for (const row of ROWS) {
        const runs = results.get(row) ?? []
        runs.push(await runRow(page, network, row))
        results.set(row, runs)
      }
    }
    const line = SAVE_DATA ? ' marked as saving data' : ''
    console.log(`First visits on a ${LATENCY_MS} ms line${line} with the service worker, median of ${RUNS} (first use / again):`)
    console.log(`${'tap'.padEnd(30)}${'first use'.padStart(12)}${'again'.padStart(10)}  sequential chunk steps (first / again)`)
    for (const row of ROWS) {
      const runs = results.get(row)!
      const ms = (pick: (r: (typeof runs)[number]) => number) => `${Math.round(median(runs.map(pick)))} ms`
      console.log(
        `${row.name.padEnd(30)}${ms((r) => r.first.ms).padStart(12)}${ms((r) => r.again.ms).padStart(10)}  ` +
          `${median(runs.map((r) => r.first.steps))} / ${median(runs.map((r) => r.again.steps))}`,
      )
    }
  } finally {
    await browser.close()
    server.stop()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})

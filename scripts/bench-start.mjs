// Lighthouse on the first screens, as a phone on slow 4G sees them: the login screen, then home after
// a login. Prints medians of three runs each, and for home the longest tasks with the chunk that ran
// them and the DOM size, so a slow figure says why; it measures, it asserts nothing.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium-finder.mjs'

const RUNS = 3
const SEED_MOBILE = '13800000001'

/**
 * Port 0 lets the system choose, so the address is known only once the child prints it; the
 * promise resolves with that address.
 */
function startStandIn() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts', '--port', '0', '--test-controls'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let seen = ''
    child.stdout.on('data', (chunk) => {
      // The announcement can be split between two chunks, so the output is joined before matching.
      seen += chunk.toString()
      const match = /stand-in on (http:\/\/[\d.:]+)/.exec(seen)
      if (match) resolve({ url: match[1], stop: () => child.kill() })
    })
    // Matters only if the child dies before announcing itself. Once the promise has resolved, the
    // exit caused by `stop` changes nothing.
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}`)))
  })
}

/**
 * Binds port 0 to learn a free number and resolves only after the socket is closed, because
 * Chromium has to listen on that port itself.
 */
function freePort() {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/**
 * Sorts a copy, so the runs keep their order. With three values the index is 1: 90, 70, 80 gives
 * 80.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const LONG_TASKS_SHOWN = 6

/** A script's file name (the chunk), or what ran a task that no script is blamed for. */
function chunkOf(url) {
  if (!url || !/^https?:/.test(url)) return url || '(browser)'
  const path = new URL(url).pathname
  // `/assets/chat.js?v=2` becomes `chat.js`, since `pathname` leaves out the query; `/` becomes
  // `(document)`.
  return path.endsWith('/') ? '(document)' : path.slice(path.lastIndexOf('/') + 1)
}

/**
 * Lighthouse attaches through `port` to the Chromium already running. With `keepStorage` false it
 * clears the site's storage before the run; with true the login survives.
 */
async function audit(url, port, keepStorage) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: keepStorage,
  })
  const { categories, audits } = result.lhr
  return {
    performance: Math.round(categories.performance.score * 100),
    accessibility: Math.round(categories.accessibility.score * 100),
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    domSize: audits['dom-size']?.numericValue ?? 0,
    longTasks: (audits['long-tasks']?.details?.items ?? []).map((task) => ({
      chunk: chunkOf(task.url),
      duration: task.duration,
    })),
    failing: Object.values(audits)
      .filter((entry) => entry.score !== null && entry.score < 1 && entry.scoreDisplayMode === 'binary')
      .map((entry) => entry.id),
  }
}

async function logIn(context, base) {
  const page = await context.newPage()
  await page.goto(base)
  await page.getByRole('button', { name: '同意' }).click()
  await page.getByPlaceholder('手机号码一键注册').fill(SEED_MOBILE)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await page.getByText('发送成功').waitFor()
  const answer = await page.request.get(`${base}/__standin/sms/${SEED_MOBILE}`)
  const { code } = await answer.json()
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('checkbox', { name: /同意/ }).click()
  await page.getByRole('button', { name: '登录立即领取' }).click()
  await page.locator('.route-layer[data-route="/home"]').waitFor()
  await page.close()
}

function report(name, runs) {
  // Each figure gets its own median, so the numbers on one line may come from different runs.
  const pick = (key) => median(runs.map((run) => run[key]))
  console.log(
    `${name.padEnd(6)} performance ${pick('performance')}  accessibility ${pick('accessibility')}  ` +
      `LCP ${(pick('lcp') / 1000).toFixed(2)} s  TBT ${Math.round(pick('tbt'))} ms`,
  )
  // An audit that failed in any one of the runs is listed, once.
  const failing = [...new Set(runs.flatMap((run) => run.failing))]
  if (failing.length) console.log(`       audits not passed: ${failing.join(', ')}`)
}

/** The run whose TBT is the median: its DOM size and its longest tasks, by chunk. */
function explain(runs) {
  // Takes one whole run, so that the DOM size and tasks belong together: TBTs of 300, 120 and 180
  // ms select the run with 180.
  const run = [...runs].sort((a, b) => a.tbt - b.tbt)[Math.floor(runs.length / 2)]
  console.log(`       DOM elements ${run.domSize}; long tasks ${run.longTasks.length} (run with the median TBT)`)
  for (const task of run.longTasks.slice(0, LONG_TASKS_SHOWN)) {
    console.log(`       ${String(Math.round(task.duration)).padStart(6)} ms  ${task.chunk}`)
  }
}

const executablePath = findChromium()
if (!executablePath) {
  console.error('Chromium was not found; see npm test for how to install it.')
  process.exit(1)
}
const standIn = await startStandIn()
const port = await freePort()
const profile = mkdtempSync(join(tmpdir(), 'bench-start-'))
/**
 * A persistent context is the browser's default one, where Lighthouse opens its page too, so both
 * share the login.
 */
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  args: [`--remote-debugging-port=${port}`],
})
try {
  const login = []
  // The login screen is measured before `logIn`, while no user is signed in. Runs go one after
  // another because they share one browser and port.
  for (let run = 0; run < RUNS; run++) login.push(await audit(`${standIn.url}/`, port, false))
  await logIn(context, standIn.url)
  const home = []
  for (let run = 0; run < RUNS; run++) home.push(await audit(`${standIn.url}/`, port, true))
  console.log(`Lighthouse, mobile, simulated slow 4G, median of ${RUNS} runs:`)
  report('login', login)
  report('home', home)
  explain(home)
} finally {
  // The browser closes first, as it still uses the profile directory that is deleted last.
  await context.close()
  standIn.stop()
  rmSync(profile, { recursive: true, force: true })
}

import { spawn } from 'node:child_process'
import { test as base, expect, type Locator, type Page } from '@playwright/test'

/** Starts one stand-in per worker on a free port, so workers never share server state. */
export async function startStandIn(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts', '--port', '0', '--harness', '--test-controls'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let seen = ''
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /stand-in on (http:\/\/[\d.:]+)/.exec(seen)
      if (match?.[1]) resolve(match[1])
    })
    child.on('exit', (code) => reject(new Error(`stand-in exited with ${code}`)))
  })
  return { url, stop: () => child.kill() }
}

export interface Fixtures {
  /** Console errors of the page, collected from the start of the test. */
  consoleErrors: string[]
  /** Every test starts from the stand-in's seed. */
  freshStandIn: void
}

export const test = base.extend<Fixtures, { standInUrl: string }>({
  standInUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startStandIn()
      await use(server.url)
      server.stop()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standInUrl }, use) => {
    await use(standInUrl)
  },
  freshStandIn: [
    async ({ request }, use) => {
      await request.post('/__standin/reset')
      await use()
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text())
    })
    page.on('pageerror', (error) => errors.push(error.message))
    await use(errors)
  },
})

export { expect }

/** Waits until the route `name` is on top and its enter animation is over. */
export async function expectRoute(page: Page, name: string): Promise<void> {
  const top = page.locator('.route-layer:not(.route-below):not([data-leaving])').last()
  await expect(top).toHaveAttribute('data-route', name)
  await expect(top).toHaveAttribute('data-settled', '')
  // A route that is sliding out still holds its controls; the change is over once it is gone.
  await expect(page.locator('.route-layer[data-leaving]')).toHaveCount(0)
}

/** The main part of the screen on top: the screens below keep theirs while they stay mounted. */
export function topMain(page: Page): Locator {
  return page.locator('.route-layer:not(.route-below):not([data-leaving])').last().getByRole('main')
}

/** Waits until no finite animation or transition runs (looping spinners do not count). */
export async function expectStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  )
}

/** Where screenshots go for a person to look at (not compared by the tests). */
export function shot(name: string): string {
  return `e2e/screens/${name}.png`
}

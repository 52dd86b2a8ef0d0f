import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** The whole line: every answer and frame waits `ms` (± `jitter`) until the next reset. */
export interface LineSetting {
  ms: number
  jitter?: number
}

/** Only the next `times` (default 1) requests to `path` wait `ms`; a path ending in "*" is a prefix. */
export interface SlowRequest {
  path: string
  method?: string
  ms: number
  times?: number
}

/** Slows the stand-in's line (a phone's connection), for this test only: the next reset lifts it. */
export async function slowLine(page: Page, rule: LineSetting | SlowRequest): Promise<void> {
  const answer = await page.request.post('/__standin/line', { data: rule })
  expect(answer.ok()).toBe(true)
}

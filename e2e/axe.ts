import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** One rule broken on a screen, with the elements that break it. */
export interface AxeFinding {
  rule: string
  impact: string
  targets: string[]
  /** For colour contrast: foreground, background and ratio of each element. */
  colours?: string[]
}

/**
 * Runs axe over what the page shows and returns the serious and critical findings. The script
 * goes in through the debugger, so the page's own script policy does not refuse it.
 */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  await page.evaluate(axeSource)
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact?: string; nodes: Array<{ target: unknown[]; any: Array<{ data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }> }> }> }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        targets: v.nodes.map((n) => n.target.map(String).join(' ')),
        colours: v.nodes.map((n) => { const d = n.any[0]?.data; return d?.fgColor ? `${d.fgColor} on ${d.bgColor} ${d.contrastRatio}` : '' }),
      }))
  })
}

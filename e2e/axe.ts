import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** One element that breaks a rule; for colour contrast, the two colours axe measured. */
export interface AxeNode {
  target: string
  foreground?: string
  background?: string
}

export interface AxeFinding {
  rule: string
  impact: string
  nodes: AxeNode[]
}

interface AxeResults {
  violations: Array<{
    id: string
    impact?: string | null
    nodes: Array<{ target: unknown[]; any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }> }>
  }>
}

/**
 * Runs axe over what the page shows and returns the findings that are serious or critical, and
 * those of the landmark rules (content outside any landmark). The script goes in through the
 * debugger, so the page's own script policy does not refuse it.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await page.evaluate(axeSource)
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }).axe
    return axe.run(document, { resultTypes: ['violations'] })
  })
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region' || v.id.startsWith('landmark-'))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((node) => {
        const colours = node.any[0]?.data
        return { target: node.target.map(String).join(' '), foreground: colours?.fgColor, background: colours?.bgColor }
      }),
    }))
}

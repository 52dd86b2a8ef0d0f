/**
 * Types the finder script for TypeScript callers: its lookups answer with a path or '', and
 * setupPlan turns what was found into one action with its packages.
 */
export const BROWSER_PACKAGES: { chromium: string; font: string; emoji: string }
export const INSTALL_HINT: string
export function findOnPath(names: string[], path?: string): string
export function findChromium(env?: Record<string, string | undefined>): string
export function hasChineseFont(): boolean
export function hasEmojiFont(): boolean
export function setupPlan(found: { chromium: boolean; font: boolean; emoji?: boolean; isRoot: boolean; aptGet: boolean }): {
  action: 'none' | 'install' | 'warn' | 'stop'
  packages: string[]
}

// Finds Debian's Chromium and the fonts the browser tests need (Chinese, and colour emoji so the
// emoji panel and sent emoji are drawn in screenshots), and decides how to get them.
import { execFileSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export const BROWSER_PACKAGES = { chromium: 'chromium', font: 'fonts-wqy-microhei', emoji: 'fonts-noto-color-emoji' }
export const INSTALL_HINT = 'Install it with: sudo apt-get install chromium fonts-wqy-microhei fonts-noto-color-emoji'

/** The first executable called one of `names` on `path`, or ''. */
export function findOnPath(names, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  return ''
}

/** Chromium from CHROMIUM_PATH when it exists, else from the PATH. */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH
  if (configured) {
    try {
      accessSync(configured, constants.X_OK)
      return configured
    } catch {
      // fall back to the PATH
    }
  }
  return findOnPath(['chromium', 'chromium-browser'], env.PATH)
}

function installedFonts() {
  try {
    return execFileSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
  } catch {
    return ''
  }
}

export function hasChineseFont() {
  return /wenquanyi|wqy/i.test(installedFonts())
}

export function hasEmojiFont() {
  return /Noto Color Emoji/i.test(installedFonts())
}

/**
 * What to do before the browser tests: nothing, install the missing packages (only as root with
 * apt-get), or stop with the hint. A missing font alone never stops the tests: it only spoils screenshots.
 */
export function setupPlan({ chromium, font, emoji = true, isRoot, aptGet }) {
  const missing = []
  if (!chromium) missing.push(BROWSER_PACKAGES.chromium)
  if (!font) missing.push(BROWSER_PACKAGES.font)
  if (!emoji) missing.push(BROWSER_PACKAGES.emoji)
  if (missing.length === 0) return { action: 'none', packages: [] }
  if (isRoot && aptGet) return { action: 'install', packages: missing }
  return chromium ? { action: 'warn', packages: missing } : { action: 'stop', packages: missing }
}

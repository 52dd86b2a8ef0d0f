/*
 * Checks how the browser tests get their Chromium, from the pure decision up to the real script.
 * The plan is compared row by row, the lookup runs against real files in a temporary directory,
 * and the setup script runs in a child process with a PATH of its own. Nothing is installed,
 * because that run is a dry one.
 */
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { findChromium, setupPlan } from './chromium-finder.mjs'

describe('setupPlan', () => {
  // Rows without `emoji` rely on its default of true, so the emoji font counts as present there.
  it.each([
    [{ chromium: true, font: true, isRoot: false, aptGet: false }, 'none', []],
    [{ chromium: false, font: false, isRoot: true, aptGet: true }, 'install', ['chromium', 'fonts-wqy-microhei']],
    [{ chromium: true, font: false, isRoot: true, aptGet: true }, 'install', ['fonts-wqy-microhei']],
    [{ chromium: false, font: true, isRoot: false, aptGet: true }, 'stop', ['chromium']],
    [{ chromium: false, font: true, isRoot: true, aptGet: false }, 'stop', ['chromium']],
    [{ chromium: true, font: false, isRoot: false, aptGet: true }, 'warn', ['fonts-wqy-microhei']],
    [{ chromium: true, font: true, emoji: false, isRoot: true, aptGet: true }, 'install', ['fonts-noto-color-emoji']],
    [{ chromium: false, font: false, emoji: false, isRoot: true, aptGet: true }, 'install', ['chromium', 'fonts-wqy-microhei', 'fonts-noto-color-emoji']],
    [{ chromium: true, font: true, emoji: false, isRoot: false, aptGet: true }, 'warn', ['fonts-noto-color-emoji']],
  ])('should plan for %o', (found, action, packages) => {
    expect(setupPlan(found)).toEqual({ action, packages })
  })
})

describe('findChromium', () => {
  // Made in the describe body, not in a hook, because the rows below need the paths while the
  // tests are being collected.
  const dir = mkdtempSync(join(tmpdir(), 'finder-'))
  const browser = join(dir, 'chromium')
  writeFileSync(browser, '#!/bin/sh\n')
  chmodSync(browser, 0o755)
  // Written without an execute bit, so the X_OK check refuses it even though the file exists.
  const plain = join(dir, 'not-executable')
  writeFileSync(plain, '')

  it.each([
    [{ PATH: dir }, browser],
    [{ PATH: join(dir, 'none') }, ''],
    [{ PATH: '', CHROMIUM_PATH: browser }, browser],
    [{ PATH: '', CHROMIUM_PATH: plain }, ''],
    [{ PATH: dir, CHROMIUM_PATH: join(dir, 'missing') }, browser],
  ])('should find %o', (env, expected) => {
    expect(findChromium(env)).toBe(expected)
  })
})

describe('check-chromium --dry-run', () => {
  it('should say it installs the browser and both fonts with apt-get when run as root on a machine without them, else stop with the hint', () => {
    // The child's PATH holds this directory alone: apt-get is found, while Chromium and fc-list
    // are not, so both fonts count as missing too.
    const bin = mkdtempSync(join(tmpdir(), 'no-chromium-'))
    const aptGet = join(bin, 'apt-get')
    writeFileSync(aptGet, '#!/bin/sh\nexit 0\n')
    chmodSync(aptGet, 0o755)
    // Node is started by its full path, since the child's PATH has no node; `env` replaces the
    // whole environment, so a CHROMIUM_PATH set outside cannot leak in.
    const run = spawnSync(process.execPath, [join(import.meta.dirname, 'check-chromium.mjs'), '--dry-run'], {
      env: { PATH: bin },
      encoding: 'utf8',
    })
    // The plan depends on the real user, so one run can check just one of the two outcomes.
    if (process.getuid?.() === 0) {
      expect(run.status).toBe(0)
      expect(run.stdout).toContain('$ apt-get update -qq')
      expect(run.stdout).toContain('$ apt-get install -y -qq chromium fonts-wqy-microhei fonts-noto-color-emoji')
    } else {
      expect(run.status).toBe(1)
      expect(run.stderr).toContain('sudo apt-get install chromium fonts-wqy-microhei fonts-noto-color-emoji')
    }
  })
})

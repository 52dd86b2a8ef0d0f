// Browser tests need Debian's Chromium: install it where we may (root with apt-get), else fail (not
// skip) and say how to get it. `--dry-run` prints what it would do.
import { execFileSync } from 'node:child_process'
import { findChromium, findOnPath, hasChineseFont, hasEmojiFont, INSTALL_HINT, setupPlan } from './chromium-finder.mjs'

const dryRun = process.argv.includes('--dry-run')
const plan = setupPlan({
  chromium: findChromium() !== '',
  font: hasChineseFont(),
  emoji: hasEmojiFont(),
  isRoot: process.getuid?.() === 0,
  aptGet: findOnPath(['apt-get']) !== '',
})

if (plan.action === 'install') {
  console.log(`Browser tests need ${plan.packages.join(' and ')}: installing with apt-get.`)
  const run = (args) => {
    console.log(`$ apt-get ${args.join(' ')}`)
    if (!dryRun) execFileSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
  }
  run(['update', '-qq'])
  run(['install', '-y', '-qq', ...plan.packages])
  if (!dryRun && !findChromium()) {
    console.error('Chromium is still not found after the install.')
    process.exit(1)
  }
} else if (plan.action === 'warn') {
  console.warn(`${plan.packages.join(' and ')} missing: screenshots show boxes for Chinese or emoji. ${INSTALL_HINT}`)
} else if (plan.action === 'stop') {
  console.error(`Chromium was not found. ${INSTALL_HINT}`)
  console.error('or set CHROMIUM_PATH to a Chromium executable.')
  process.exit(1)
}

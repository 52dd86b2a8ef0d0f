// Browser tests need Debian's Chromium: fail (not skip) and say how to get it.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const configured = process.env.CHROMIUM_PATH
let found = configured && existsSync(configured) ? configured : ''
if (!found) {
  try {
    found = execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    found = ''
  }
}
if (!found) {
  console.error('Chromium was not found. Install it with: sudo apt-get install chromium fonts-wqy-microhei')
  console.error('or set CHROMIUM_PATH to a Chromium executable.')
  process.exit(1)
}

// Prints the gzip size of the JavaScript and CSS that the first screen loads, and what a first
// visit downloads for the service worker's precache, as the server sends it (its brotli twins).
import { readFileSync, existsSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { closureOf, warmFiles } from './shellFiles.mjs'

const BUDGET_JS_KB = 150
const BUDGET_CSS_KB = 20
const BUDGET_PRECACHE_KB = 400
const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('No build found: run npm run build first.')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))

// The entry with its static imports, plus the first route's page and binding.
const files = closureOf(manifest, ['index.html', 'src/pages/login/LoginPage.vue', 'src/pages/login/LoginBinding.ts'])

let js = 0
let css = 0
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file))).length
  if (file.endsWith('.css')) css += size
  else js += size
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`)
}
console.log(`JavaScript: ${(js / 1024).toFixed(1)} KB gzip (budget ${BUDGET_JS_KB} KB)`)
console.log(`CSS:        ${(css / 1024).toFixed(1)} KB gzip (budget ${BUDGET_CSS_KB} KB)`)

// The precache as the worker lists it; each file costs its brotli twin where the build made one.
const worker = readFileSync(join(dist, 'sw.js'), 'utf8')
const precached = [...worker.matchAll(/\burl:"([^"]+)"/g)].map((match) => match[1])
let raw = 0
let sent = 0
for (const url of precached) {
  const path = join(dist, url)
  raw += statSync(path).size
  sent += statSync(existsSync(`${path}.br`) ? `${path}.br` : path).size
}
console.log(
  `Precache:   ${precached.length} files, ${(sent / 1024).toFixed(1)} KB sent (${(raw / 1024).toFixed(1)} KB unpacked; budget ${BUDGET_PRECACHE_KB} KB sent)`,
)

// What home fetches in idle time for the likely next screens (not on a line that saves data).
const warm = warmFiles(manifest)
const sentSize = (file) => statSync(existsSync(join(dist, `${file}.br`)) ? join(dist, `${file}.br`) : join(dist, file)).size
const warmSent = warm.reduce((sum, file) => sum + sentSize(file), 0)
console.log(`Warm-up:    ${warm.length} files, ${(warmSent / 1024).toFixed(1)} KB sent in idle time after home's first frame`)

const over = []
if (js / 1024 > BUDGET_JS_KB) over.push('JavaScript')
if (css / 1024 > BUDGET_CSS_KB) over.push('CSS')
if (sent / 1024 > BUDGET_PRECACHE_KB) over.push('precache')
if (over.length) {
  console.error(`The first screen is over its ${over.join(' and ')} budget.`)
  process.exit(1)
}

// Prints the gzip size of the JavaScript and CSS that the first screen loads.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const BUDGET_JS_KB = 150
const BUDGET_CSS_KB = 20
const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('No build found: run npm run build first.')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))

// The entry with its static imports, plus the first route's page and binding.
const roots = ['index.html', 'src/pages/login/LoginPage.vue', 'src/pages/login/LoginBinding.ts']
const files = new Set()
const visit = (key) => {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imported of chunk.imports ?? []) visit(imported)
}
roots.forEach(visit)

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
const over = []
if (js / 1024 > BUDGET_JS_KB) over.push('JavaScript')
if (css / 1024 > BUDGET_CSS_KB) over.push('CSS')
if (over.length) {
  console.error(`The first screen is over its ${over.join(' and ')} budget.`)
  process.exit(1)
}

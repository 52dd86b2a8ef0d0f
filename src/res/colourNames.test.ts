// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Climbs from src/res to src by this file's own URL, so the scan does not depend on the working
 * directory.
 */
const src = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Recursive calls append to the same out array, so their return value can be ignored.
 */
function views(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) views(path, out)
    else if (name.endsWith('.vue')) out.push(path)
  }
  return out
}

describe('colours in views', () => {
  it('come from the variables of page-style.css, never as retyped hex', () => {
    // Three to eight hex digits up to a word boundary count, so #fff and #1a2b3c80 are both
    // reported, wherever in the view they stand, script included. The path in front of each hit
    // makes a failure list the places to change.
    const retyped = views(src).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/#[0-9a-fA-F]{3,8}\b/g)].map((m) => `${relative(src, file)}: ${m[0]}`),
    )
    expect(retyped).toEqual([])
  })

  it('name only variables that page-style.css defines', () => {
    const css = readFileSync(join(src, 'res', 'page-style.css'), 'utf8')
    // The colon must follow the name directly, which keeps var(--x) uses out of the set.
    const defined = new Set([...css.matchAll(/(--[\w-]+):/g)].map((m) => m[1]))
    const local = new Set<string>()
    const missing = views(src).flatMap((file) => {
      const text = readFileSync(file, 'utf8')
      // Variables a view sets for itself (in a style binding or a rule) are its own.
      for (const m of text.matchAll(/'(--[\w-]+)'\s*:|(--[\w-]+)\s*:/g)) local.add(m[1] ?? m[2] ?? '')
      return [...text.matchAll(/var\((--[\w-]+)/g)]
        .map((m) => m[1] ?? '')
        .filter((name) => !defined.has(name) && !local.has(name) && !name.startsWith('--van-'))
        .map((name) => `${relative(src, file)}: ${name}`)
    })
    expect(missing).toEqual([])
  })
})

import { VantResolver } from '@vant/auto-import-resolver'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const resolver = VantResolver()
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant["']/g

type Resolved = { sideEffects?: string } | string | undefined | void

function styleOf(resolved: Resolved): string | undefined {
  return typeof resolved === 'object' && resolved ? resolved.sideEffects : undefined
}

/**
 * The style modules of what a module imports by name from 'vant' (`Button`, `showToast`), in the
 * order first named. Components map through Vant's own resolver as `Van<Name>`, functions as named.
 */
export function vantStyleImports(code: string): string[] {
  const styles: string[] = []
  for (const match of code.matchAll(NAMED_IMPORT)) {
    for (const part of (match[1] ?? '').split(',')) {
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]?.trim()
      if (!name || part.trim().startsWith('type ')) continue
      const style = styleOf(resolver.resolve(name) as Resolved) ?? (/^[A-Z]/.test(name) ? styleOf(resolver.resolve(`Van${name}`) as Resolved) : undefined)
      if (style && !styles.includes(style)) styles.push(style)
    }
  }
  return styles
}

/**
 * Gives every `import { X } from 'vant'` in our code its component's CSS, so each lazy screen brings
 * only the styles it uses and nobody has to import a style by hand. Names without a style module
 * (`Locale`, helpers) are skipped.
 */
export function vantScriptStyles(): Plugin {
  return {
    name: 'vant-script-styles',
    enforce: 'post',
    async transform(code, id) {
      const [file = '', query] = id.split('?')
      if (file.includes('/node_modules/') || !/\.(vue|ts|js|mjs)$/.test(file)) return null
      if (query && !query.includes('type=script')) return null
      const wanted = vantStyleImports(code)
      if (wanted.length === 0) return null
      const present: string[] = []
      for (const style of wanted) if (await this.resolve(style, id)) present.push(style)
      if (present.length === 0) return null
      return { code: present.map((style) => `import ${JSON.stringify(style)};\n`).join('') + code, map: null }
    },
  }
}

const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(\s*,\s*url\([^)]*\)\s*format\("woff"\))?/

/**
 * Vant's icon CSS carries its font inline (28 KB gzip, more than all the rest of the first screen's
 * CSS). Moved to its own file, it is fetched only when a glyph is drawn, and never from an outside host.
 */
export function vantIconFontFile(): Plugin {
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/(es|lib)\/icon\/index\.css$/.test(id)) return null
      const found = INLINE_FONT.exec(code)
      if (!found?.[1]) return null
      const font = Buffer.from(found[1], 'base64')
      const dir = join(tmpdir(), 'vant-icon-font')
      const file = join(dir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.woff2`)
      if (!existsSync(file)) {
        mkdirSync(dir, { recursive: true })
        const partial = `${file}.${process.pid}`
        writeFileSync(partial, font)
        renameSync(partial, file)
      }
      const url = relative(dirname(id), file).split(sep).join('/')
      return { code: code.replace(INLINE_FONT, `url(${JSON.stringify(url)}) format("woff2")`), map: null }
    },
  }
}

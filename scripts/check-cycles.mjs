// Fails when the app's modules import each other in a circle, unless the circle is one that is
// named below with the reason it is harmless. `--list` prints every circle found.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { join, dirname, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'src')

/**
 * Circles that are allowed, each as its modules (relative to src) in any order, with why.
 * Keep this list short: a circle between two layers is never allowed.
 */
export const ALLOWED = [
  // The kit's dialog opener and the dialog it opens: one view split in a script and a template.
  // { files: ['widgets/CustomDialog.ts', 'widgets/CustomDialog.vue'], why: '...' },
]

const EXTENSIONS = ['.ts', '.vue', '.d.ts']

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (name !== '__gallery__') walk(path, out)
    } else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !name.endsWith('.d.ts')) {
      out.push(path)
    }
  }
  return out
}

function scriptOf(path) {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** Imports, re-exports and lazy `import('…')` calls that load code at run time. */
// Type-only imports count too: they vanish from the build, but a circle of types is still two
// modules that know each other. `--runtime-only` leaves them out.
const withTypes = !process.argv.includes('--runtime-only')

function importsOf(path) {
  const source = ts.createSourceFile(path, scriptOf(path), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const specifiers = []
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause
      if (!withTypes && clause?.isTypeOnly) continue
      if (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings)) {
        const elements = clause.namedBindings.elements
        if (!withTypes && elements.length > 0 && elements.every((e) => e.isTypeOnly)) continue
      }
      specifiers.push(statement.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && (withTypes || !statement.isTypeOnly)) {
      specifiers.push(statement.moduleSpecifier.text)
    }
  }
  const lazy = (node) => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments
      if (argument && ts.isStringLiteralLike(argument)) specifiers.push(argument.text)
    }
    ts.forEachChild(node, lazy)
  }
  lazy(source)
  return specifiers
}

function resolveSpecifier(from, specifier) {
  let base
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return null
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => join(base, 'index' + e))]
  for (const candidate of candidates) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

export function importGraph() {
  const graph = new Map()
  for (const file of walk(src)) {
    const targets = new Set()
    for (const specifier of importsOf(file)) {
      const target = resolveSpecifier(file, specifier)
      if (target && !target.endsWith('.d.ts')) targets.add(target)
    }
    graph.set(file, [...targets])
  }
  return graph
}

/** Each circle met by a depth-first walk, as its path of modules (the way cycle reporters count). */
export function findCycles(graph) {
  const cycles = []
  const done = new Set()
  const onPath = new Map()
  const path = []
  const visit = (node) => {
    onPath.set(node, path.length)
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      if (onPath.has(next)) cycles.push(path.slice(onPath.get(next)))
      else if (!done.has(next)) visit(next)
    }
    path.pop()
    onPath.delete(node)
    done.add(node)
  }
  for (const node of [...graph.keys()].sort()) if (!done.has(node)) visit(node)
  return cycles
}

const name = (file) => relative(src, file).split(sep).join('/')

function isAllowed(cycle) {
  const files = new Set(cycle.map(name))
  return ALLOWED.some((entry) => entry.files.length === files.size && entry.files.every((f) => files.has(f)))
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cycles = findCycles(importGraph())
  const refused = cycles.filter((cycle) => !isAllowed(cycle))
  if (process.argv.includes('--list') || refused.length > 0) {
    for (const cycle of process.argv.includes('--list') ? cycles : refused) {
      console.log(`${isAllowed(cycle) ? 'allowed' : 'CIRCLE '}  ${[...cycle, cycle[0]].map(name).join(' -> ')}`)
    }
  }
  console.log(`import circles: ${cycles.length} (${cycles.length - refused.length} named as allowed)`)
  if (refused.length > 0) process.exit(1)
}

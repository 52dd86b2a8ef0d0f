// The chunks of the screens a user most likely opens next from home (`warmFiles`), which home
// fetches in idle time into the worker's cache: the build writes their file names into the module
// that asks for them.
import { relative } from 'node:path'
import type { Plugin } from 'vite'
import { warmFiles, type Manifest } from './shellFiles.mjs'

const MODULE_ID = 'virtual:warm-chunks'
const RESOLVED_ID = `\0${MODULE_ID}`
const PLACEHOLDER = '__WARM_CHUNK_FILES__'
const PLACEHOLDER_LITERAL = new RegExp(`(["'\`])${PLACEHOLDER}\\1`)

/** What the plugin reads of a bundle's chunk. */
export interface BundleChunk {
  type: 'chunk'
  fileName: string
  name: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  code: string
  viteMetadata?: { importedCss: Set<string> }
}

type Bundle = Record<string, BundleChunk | { type: 'asset'; fileName: string }>

/** The bundle in the shape of the build's manifest: keyed by source path, the entry as "index.html". */
export function manifestOf(bundle: Bundle, root: string): Manifest {
  const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk')
  const keyOf = new Map<string, string>()
  for (const chunk of chunks) {
    const source = chunk.facadeModuleId && !chunk.facadeModuleId.startsWith('\0') ? relative(root, chunk.facadeModuleId) : undefined
    keyOf.set(chunk.fileName, chunk.isEntry ? 'index.html' : (source ?? `_${chunk.fileName}`))
  }
  const manifest: Manifest = {}
  for (const chunk of chunks) {
    manifest[keyOf.get(chunk.fileName)!] = {
      file: chunk.fileName,
      name: chunk.name,
      css: [...(chunk.viteMetadata?.importedCss ?? [])],
      imports: chunk.imports.map((file) => keyOf.get(file) ?? file),
    }
  }
  for (const item of Object.values(bundle)) if (item.type === 'asset') manifest[item.fileName] ??= { file: item.fileName }
  return manifest
}

/**
 * Serves `virtual:warm-chunks` and fills in its list once the bundle is known; the list is empty
 * outside a build and where `withList` is false (a page without the worker has nothing to keep them).
 */
export function warmChunks(root: string, { withList = true } = {}): Plugin {
  return {
    name: 'warm-chunks',
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined
      return withList && this.environment?.config.command === 'build' ? `export const warmChunkFiles = '${PLACEHOLDER}'` : 'export const warmChunkFiles = []'
    },
    // The list lives in a chunk that imports every route, so that chunk's name already changes
    // whenever a listed file's name does: a cached copy of it never names files that are gone.
    generateBundle(_options, bundle) {
      const host = Object.values(bundle).find((item): item is (typeof item & BundleChunk) => item.type === 'chunk' && item.code.includes(PLACEHOLDER))
      if (!host) return
      if (!host.isEntry) this.error(`${MODULE_ID} must be imported by the entry's own chunk, whose name covers every route's`)
      const files = warmFiles(manifestOf(bundle as unknown as Bundle, root))
      host.code = host.code.replace(PLACEHOLDER_LITERAL, JSON.stringify(files))
    },
  }
}

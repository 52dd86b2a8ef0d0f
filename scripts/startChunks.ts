// How the build splits the start: the home screen's own modules (and so their styles) in one
// chunk, and what it shares with the login screen in another; what the entry loads stays in the
// entry. Split along every widget, home was some 50 chunks and 27 style sheets, each a request and
// a sheet to insert before it could draw.
import { join } from 'node:path'
import { HOME_CHUNK } from './shellFiles.mjs'

const ENTRY_ROOTS = ['src/main.ts']
const HOME_ROOTS = ['src/pages/home/HomePage.vue', 'src/pages/home/HomeBinding.ts']
const LOGIN_ROOTS = ['src/pages/login/LoginPage.vue', 'src/pages/login/LoginBinding.ts']
/** The chunk of what home shares with login, which both load. */
export const FIRST_SHARED_CHUNK = 'first-shared'

export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null
}

/** Every module that `roots` import statically, themselves included. */
function staticClosure(graph: ModuleGraph, roots: string[]): Set<string> {
  const seen = new Set<string>()
  const pending = [...roots]
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    pending.push(...info.importedIds)
  }
  return seen
}

/** The bundler's chunk groups for a project at `root`. */
export function startChunks(root: string) {
  const at = (paths: string[]) => paths.map((path) => join(root, path))
  let sets: { home: Set<string>; shared: Set<string> } | undefined
  const of = (graph: ModuleGraph) => {
    if (sets) return sets
    const entry = staticClosure(graph, at(ENTRY_ROOTS))
    const login = staticClosure(graph, at(LOGIN_ROOTS))
    const home = new Set([...staticClosure(graph, at(HOME_ROOTS))].filter((id) => !entry.has(id)))
    return (sets = { home, shared: new Set([...home].filter((id) => login.has(id))) })
  }
  // Higher priorities take their modules first, so a group's own imports stay where those are:
  // the entry's with the entry, the shared ones out of the home chunk that login never loads.
  return [
    { name: 'start', tags: ['$initial' as const], priority: 3 },
    { name: (id: string, graph: ModuleGraph) => (of(graph).shared.has(id) ? FIRST_SHARED_CHUNK : null), priority: 2 },
    { name: (id: string, graph: ModuleGraph) => (of(graph).home.has(id) ? HOME_CHUNK : null), priority: 1 },
  ]
}

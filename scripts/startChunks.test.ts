/*
 * Runs the chunk groups from startChunks over a small import graph and checks which group claims
 * each module. The groups' name functions are called directly, without a bundler, so the test
 * itself has to apply their priority order.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_SHARED_CHUNK, startChunks, type ModuleGraph } from './startChunks'
import { HOME_CHUNK } from './shellFiles.mjs'

// A small project: the entry with Vue, login and home sharing a button, home with its own widgets
// and a later screen that home opens by a dynamic import (not in the graph's static edges).
const imports: Record<string, string[]> = {
  '/p/src/main.ts': ['/p/vue.js'],
  '/p/vue.js': [],
  '/p/src/pages/login/LoginPage.vue': ['/p/src/widgets/Button.vue', '/p/vue.js'],
  '/p/src/pages/login/LoginBinding.ts': [],
  '/p/src/pages/home/HomePage.vue': ['/p/src/widgets/Button.vue', '/p/src/widgets/TitleBar.vue', '/p/vue.js'],
  '/p/src/pages/home/HomeBinding.ts': ['/p/src/pages/home/HomeLogic.ts'],
  '/p/src/pages/home/HomeLogic.ts': [],
  '/p/src/widgets/Button.vue': ['/p/vue.js'],
  '/p/src/widgets/TitleBar.vue': ['/p/vue.js'],
  '/p/src/pages/chat/ChatPage.vue': ['/p/src/widgets/TitleBar.vue'],
}
/**
 * Unknown ids give null, on which the walk skips that module instead of failing.
 */
const graph: ModuleGraph = { getModuleInfo: (id) => (id in imports ? { importedIds: imports[id]! } : null) }

describe('startChunks', () => {
  it("should gather home's own modules in one chunk, what it shares with login in another, and leave the entry's and later screens' alone", () => {
    const [entry, shared, home] = startChunks('/p')
    expect(entry).toMatchObject({ tags: ['$initial'] })
    // Shared is asked before home, as its higher priority demands. Button.vue is in both sets,
    // because the home set keeps what login also loads, so asking home first would give
    // HOME_CHUNK.
    const chunkOf = (id: string) => (shared!.name as (id: string, graph: ModuleGraph) => string | null)(id, graph) ?? (home!.name as (id: string, graph: ModuleGraph) => string | null)(id, graph)
    expect(
      Object.fromEntries(Object.keys(imports).map((id) => [id.replace('/p/', ''), chunkOf(id)])),
    ).toEqual({
      'src/main.ts': null,
      'vue.js': null,
      'src/pages/login/LoginPage.vue': null,
      'src/pages/login/LoginBinding.ts': null,
      'src/pages/home/HomePage.vue': HOME_CHUNK,
      'src/pages/home/HomeBinding.ts': HOME_CHUNK,
      'src/pages/home/HomeLogic.ts': HOME_CHUNK,
      'src/widgets/Button.vue': FIRST_SHARED_CHUNK,
      'src/widgets/TitleBar.vue': HOME_CHUNK,
      'src/pages/chat/ChatPage.vue': null,
    })
    // The lookup above fixes its own order, so only these two checks guard the real priorities: 3
    // for the entry, 2 for shared, 1 for home.
    expect(shared!.priority).toBeGreaterThan(home!.priority)
    expect(entry!.priority).toBeGreaterThan(shared!.priority)
  })
})

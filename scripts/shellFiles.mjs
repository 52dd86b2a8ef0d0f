// The build's shell: what a first start loads before the service worker controls the page, so
// the worker keeps it from install on and a second start works without the network.

/** The entry, and the pages and bindings of the two first screens (login, and home for a returning user). */
export const SHELL_ROOTS = [
  'index.html',
  'src/pages/login/LoginPage.vue',
  'src/pages/login/LoginBinding.ts',
  'src/pages/home/HomePage.vue',
  'src/pages/home/HomeBinding.ts',
]

/** The chunk the build gathers the home screen's own modules into (its page and binding among them). */
export const HOME_CHUNK = 'home'

/** The platform plugins' web parts, which the start-up loads by itself (the store opens through one). */
const STARTUP_PLUGIN = /^node_modules\/@capacitor\/[^/]+\/dist\/esm\/web\.js$/

/** The files that `roots` load in a Vite manifest: their chunks, their static imports and every style of them. */
export function closureOf(manifest, roots) {
  const files = new Set()
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  roots.forEach(visit)
  return files
}

/** The shell's files: the first screens' closure, the start-up's plugin parts and the page itself. */
export function shellFiles(manifest) {
  const plugins = Object.keys(manifest).filter((key) => STARTUP_PLUGIN.test(key))
  const home = Object.keys(manifest).filter((key) => manifest[key].name === HOME_CHUNK)
  const files = closureOf(manifest, [...SHELL_ROOTS, ...home, ...plugins])
  files.add('index.html')
  // The kit's icon font is drawn on the first screens (the bottom bar's plus).
  for (const chunk of Object.values(manifest)) if (chunk.file.endsWith('.woff2')) files.add(chunk.file)
  return files
}

/** The screens most likely opened next from home: the chat (page and binding), the conversation list, the works tab, the player. */
export const WARM_ROOTS = [
  'src/pages/chat/ChatPage.vue',
  'src/pages/chat/ChatBinding.ts',
  'src/pages/conversation/ConversationPage.vue',
  'src/pages/curriculum/CurriculumPage.vue',
  'src/pages/video_player/VideoPlayerView.vue',
]

/** The warm screens' chunks and styles with everything they import, less the shell (the worker holds it from install on); sorted. */
export function warmFiles(manifest) {
  const shell = shellFiles(manifest)
  return [...closureOf(manifest, WARM_ROOTS)].filter((file) => !shell.has(file)).sort()
}

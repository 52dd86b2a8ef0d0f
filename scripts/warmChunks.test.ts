import { describe, expect, it } from 'vitest'
import { manifestOf, warmChunks, type BundleChunk } from './warmChunks'
import { warmFiles } from './shellFiles.mjs'

const ROOT = '/p'

/**
 * Fills in a chunk's defaults, which the given fields override. The metadata comes last and is
 * rebuilt as a new Set, so a chunk without styles gets an empty one.
 */
function chunk(fileName: string, fields: Partial<BundleChunk> = {}): BundleChunk {
  return { type: 'chunk', fileName, name: fileName.replace(/^assets\/|-.*$/g, ''), isEntry: false, facadeModuleId: null, imports: [], code: '', ...fields, viteMetadata: { importedCss: new Set(fields.viteMetadata?.importedCss ?? []) } }
}

// A small build: the entry (which holds the list), home and login, the chat with a binding that
// shares a widget with the shell and a page whose emoji panel loads on demand, and the works tab.
const PLACEHOLDER_CODE = 'const warmChunkFiles=`__WARM_CHUNK_FILES__`;export{warmChunkFiles}'
/**
 * A function rather than a constant, because generateBundle overwrites the entry's code and the
 * last test edits two chunks.
 */
const bundle = () => ({
  'assets/index.js': chunk('assets/index.js', { isEntry: true, facadeModuleId: '/p/index.html', imports: ['assets/vue.js'], code: PLACEHOLDER_CODE, viteMetadata: { importedCss: new Set(['assets/index.css']) } }),
  'assets/vue.js': chunk('assets/vue.js'),
  'assets/LoginPage.js': chunk('assets/LoginPage.js', { facadeModuleId: '/p/src/pages/login/LoginPage.vue', imports: ['assets/vue.js'] }),
  'assets/LoginBinding.js': chunk('assets/LoginBinding.js', { facadeModuleId: '/p/src/pages/login/LoginBinding.ts' }),
  'assets/home.js': chunk('assets/home.js', { name: 'home', imports: ['assets/TitleBar.js'] }),
  'assets/HomePage.js': chunk('assets/HomePage.js', { facadeModuleId: '/p/src/pages/home/HomePage.vue', imports: ['assets/home.js'] }),
  'assets/HomeBinding.js': chunk('assets/HomeBinding.js', { facadeModuleId: '/p/src/pages/home/HomeBinding.ts', imports: ['assets/home.js'] }),
  'assets/TitleBar.js': chunk('assets/TitleBar.js', { viteMetadata: { importedCss: new Set(['assets/TitleBar.css']) } }),
  'assets/ChatPage.js': chunk('assets/ChatPage.js', { facadeModuleId: '/p/src/pages/chat/ChatPage.vue', imports: ['assets/ChatLogic.js', 'assets/Rating.js'], viteMetadata: { importedCss: new Set(['assets/ChatPage.css']) } }),
  'assets/ChatBinding.js': chunk('assets/ChatBinding.js', { facadeModuleId: '/p/src/pages/chat/ChatBinding.ts', imports: ['assets/ChatLogic.js', 'assets/TitleBar.js'] }),
  'assets/ChatLogic.js': chunk('assets/ChatLogic.js', { imports: ['assets/vue.js'] }),
  'assets/Rating.js': chunk('assets/Rating.js', { viteMetadata: { importedCss: new Set(['assets/Rating.css']) } }),
  'assets/ChatEmojiView.js': chunk('assets/ChatEmojiView.js', { facadeModuleId: '/p/src/widgets/ChatEmojiView.vue' }),
  'assets/CurriculumPage.js': chunk('assets/CurriculumPage.js', { facadeModuleId: '/p/src/pages/curriculum/CurriculumPage.vue', imports: ['assets/Rating.js'] }),
  'assets/ChatPage.css': { type: 'asset' as const, fileName: 'assets/ChatPage.css' },
})

describe('the warm-up list', () => {
  it('should hold the likely screens with their static imports and styles, once each, and nothing the shell holds or loads on demand', () => {
    // Rating is imported by both ChatPage and CurriculumPage but is listed once. ChatBinding's
    // TitleBar is left out since home already loads it, and ChatEmojiView since no chunk imports
    // it statically.
    expect(warmFiles(manifestOf(bundle(), ROOT))).toEqual([
      'assets/ChatBinding.js',
      'assets/ChatLogic.js',
      'assets/ChatPage.css',
      'assets/ChatPage.js',
      'assets/CurriculumPage.js',
      'assets/Rating.css',
      'assets/Rating.js',
    ])
  })

  it("should be written into the entry's chunk in place of its placeholder", () => {
    const built = bundle()
    // The hook needs only an error method on its context; this one throws, as the bundler's does,
    // so a failure ends the hook there.
    const plugin = warmChunks(ROOT)
    ;(plugin.generateBundle as (this: unknown, options: unknown, bundle: unknown) => void).call({ error: (text: string) => { throw new Error(text) } }, {}, built)
    const written = built['assets/index.js'].code
    expect(written).not.toContain('__WARM_CHUNK_FILES__')
    // The backticks around the placeholder must go with it, leaving an array literal rather than a
    // string that holds one.
    expect(written).toContain('const warmChunkFiles=["assets/ChatBinding.js","assets/ChatLogic.js",')
  })

  it('should stop the build when a chunk other than the entry holds the list', () => {
    const built = bundle()
    // The plugin takes the first chunk that contains the placeholder. If the entry kept its copy,
    // it would be found before home.js and no error would follow.
    built['assets/index.js'].code = ''
    built['assets/home.js'].code = PLACEHOLDER_CODE
    const plugin = warmChunks(ROOT)
    expect(() =>
      (plugin.generateBundle as (this: unknown, options: unknown, bundle: unknown) => void).call({ error: (text: string) => { throw new Error(text) } }, {}, built),
    ).toThrow(/entry/)
  })
})

/*
 * Checks shellFiles against one hand-written build manifest, whose entries stand for the ways a
 * file can enter the shell. Some are reached from the entry or a first screen through imports, one
 * only through its chunk name, and the plugin and font by their own keys. ChatPage is linked from
 * the entry by a dynamic import alone, so its script and style must stay out.
 */
import { describe, expect, it } from 'vitest'
import { shellFiles, type Manifest } from './shellFiles.mjs'

// A small build: the entry, the two first screens, a later screen and the start-up's store plugin.
const manifest: Manifest = {
  'index.html': { file: 'index.html', css: ['assets/index.css'], imports: ['_vue.js'], dynamicImports: ['src/pages/chat/ChatPage.vue'] },
  '_vue.js': { file: 'assets/vue.js' },
  'src/pages/login/LoginPage.vue': { file: 'assets/LoginPage.js', imports: ['index.html'] },
  'src/pages/login/LoginBinding.ts': { file: 'assets/LoginBinding.js' },
  'src/pages/home/HomePage.vue': { file: 'assets/HomePage.js', css: ['assets/HomePage.css'], imports: ['_TitleBar.js'] },
  'src/pages/home/HomeBinding.ts': { file: 'assets/HomeBinding.js', imports: ['_TitleBar.js'] },
  '_TitleBar.js': { file: 'assets/TitleBar.js', css: ['assets/TitleBar.css'] },
  // The home screen's own modules gathered in one chunk, which no source file names.
  '_home.js': { file: 'assets/home.js', name: 'home', css: ['assets/home.css'] },
  'src/pages/chat/ChatPage.vue': { file: 'assets/ChatPage.js', css: ['assets/ChatPage.css'] },
  'node_modules/@capacitor/preferences/dist/esm/web.js': { file: 'assets/web.js' },
  'vant-icon.woff2': { file: 'assets/vant-icon.woff2' },
}

describe('shellFiles', () => {
  it('should hold the entry and the first screens with their imports and styles, the store plugin and the icon font, and no later screen', () => {
    // Sorting makes the result's order irrelevant, yet a duplicate would still fail. TitleBar is
    // imported by both HomePage and HomeBinding and must appear once. Capitals sort before small
    // letters, so HomePage.js precedes home.css.
    expect([...shellFiles(manifest)].sort()).toEqual([
      'assets/HomeBinding.js',
      'assets/HomePage.css',
      'assets/HomePage.js',
      'assets/LoginBinding.js',
      'assets/LoginPage.js',
      'assets/TitleBar.css',
      'assets/TitleBar.js',
      'assets/home.css',
      'assets/home.js',
      'assets/index.css',
      'assets/vant-icon.woff2',
      'assets/vue.js',
      'assets/web.js',
      'index.html',
    ])
  })
})

import { readFile } from 'node:fs/promises'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { VitePWA } from 'vite-plugin-pwa'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIconFontFile, vantScriptStyles } from './scripts/vantStylePlugin.ts'
import { precompress } from './scripts/precompressPlugin.ts'
import { contentSecurityPolicy, LOOPBACK_CONTENT, mediaOrigins } from './policy/contentSecurityPolicy.ts'
import { shellFiles, type Manifest } from './scripts/shellFiles.mjs'
import { startChunks } from './scripts/startChunks.ts'
import { warmChunks } from './scripts/warmChunks.ts'

// Sizes are written in units of the 375 x 812 design frame and scaled to the device width.
const DESIGN_WIDTH = 375
/** The build's manifest, written before the service worker is made. */
const BUILD_MANIFEST = fileURLToPath(new URL('./dist/.vite/manifest.json', import.meta.url))

/**
 * Font faces keep only sources of their own: the kit's icon font is embedded, and its fallback
 * on another host would be a call out that the page's policy refuses.
 */
const localFontsOnly = {
  postcssPlugin: 'local-fonts-only',
  AtRule: {
    'font-face': (rule: { walkDecls(prop: string, visit: (decl: { value: string }) => void): void }) => {
      rule.walkDecls('src', (decl) => {
        decl.value = decl.value
          .split(/,(?![^(]*\))/)
          .filter((source) => !/url\(\s*['"]?(?:https?:)?\/\//i.test(source))
          .join(',')
      })
    },
  },
}

/**
 * The page's policy in a meta element, with the servers and media hosts this build is configured
 * for (the same settings `Config` reads; without them everything is the page's own origin).
 */
function securityPolicy(): Plugin {
  let servers: string[] = []
  let mediaHosts: string[] = []
  let content: string[] = []
  return {
    name: 'content-security-policy',
    configResolved(config) {
      const named = (keys: string[]) =>
        keys.map((key) => config.env[key] as unknown).filter((value): value is string => typeof value === 'string' && value.trim() !== '')
      servers = named(['VITE_SERVER_URL', 'VITE_CLIENT_BASE_URL'])
      content = named(['VITE_CONTENT_URL', 'VITE_OSS_ENDPOINT'])
      if (content.length === 0) content = LOOPBACK_CONTENT
      mediaHosts = mediaOrigins(config.env['VITE_MEDIA_HOSTS'], [...servers, ...content])
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(servers, mediaHosts, content) },
        injectTo: 'head-prepend',
      },
    ],
  }
}

/** Keeps in the precache only the shell's files, read from the build's manifest. */
async function shellOnly<T extends { url: string }>(entries: T[]): Promise<{ manifest: T[] }> {
  const manifest = JSON.parse(await readFile(BUILD_MANIFEST, 'utf8')) as Manifest
  const shell = shellFiles(manifest)
  return { manifest: entries.filter((entry) => shell.has(entry.url)) }
}

export default defineConfig({
  base: './',
  plugins: [
    securityPolicy(),
    warmChunks(fileURLToPath(new URL('.', import.meta.url))),
    // Pictures live in public/ and are named by path; templates never import them as modules.
    vue({ template: { transformAssetUrls: false } }),
    // Vant per component: <van-*> tags in templates through Vant's resolver, named script imports
    // through our transform; each brings only its own CSS. Unit tests load no CSS at all.
    ...(process.env.VITEST ? [] : [Components({ resolvers: [VantResolver()], dts: false }), vantScriptStyles(), vantIconFontFile()]),
    VitePWA({
      injectRegister: 'script-defer',
      registerType: 'autoUpdate',
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2}'],
        // Only the app's own page is answered from the cache; every other page (the pay pages,
        // object storage, the server's files) is the network's.
        navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
        // Only the shell is fetched at install; every other chunk, picture and sound on first use,
        // which the new worker sees from the first visit on, since it takes the open page at once.
        manifestTransforms: [shellOnly],
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [
          {
            // The build's other chunks and styles: named by their content, so a kept copy never goes stale.
            // Home's idle warm-up fetches them as plain requests, kept the same way.
            urlPattern: ({ request, url }) =>
              url.origin === self.location.origin &&
              (request.destination === 'script' ||
                request.destination === 'style' ||
                (request.destination === '' && /\/assets\/[^/]+\.(?:js|css)$/.test(url.pathname))),
            handler: 'CacheFirst',
            options: {
              cacheName: 'chunks',
              expiration: { maxEntries: 600 },
              cacheableResponse: { statuses: [200] },
            },
          },
          {
            // Network images (avatars, covers) are kept on disk after the first load.
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: 'images',
              expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [0, 200] },
            },
          },
          {
            // The call tones: fetched whole once (a player asks for ranges), then served in ranges from disk.
            urlPattern: ({ url }) => url.origin === self.location.origin && url.pathname.startsWith('/audio/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'sounds',
              expiration: { maxEntries: 20 },
              cacheableResponse: { statuses: [200] },
              rangeRequests: true,
              plugins: [{ requestWillFetch: async ({ request }) => new Request(request.url, { credentials: request.credentials }) }],
            },
          },
        ],
      },
    }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        localFontsOnly,
        pxToViewport({
          viewportWidth: DESIGN_WIDTH,
          unitPrecision: 5,
          minPixelValue: 1,
          mediaQuery: false,
          exclude: [/node_modules\/(?!vant)/],
        }),
      ],
    },
  },
  build: {
    target: 'es2022',
    manifest: true,
    chunkSizeWarningLimit: 800,
    // The page names the entry's chunks so they load together. An import made from script (a
    // route, a tab, a view opened on demand) asks for its chunk, its styles and every chunk they
    // import at once, from the build's map of each chunk's static imports: one round trip on a
    // phone's line however deep the screen's imports go, where each level used to be one more.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: startChunks(fileURLToPath(new URL('.', import.meta.url))) } } },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/ws': { target: 'ws://127.0.0.1:8080', ws: true }, '/__standin': { target: 'http://127.0.0.1:8080', changeOrigin: true }, '/audio': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/app': 'http://127.0.0.1:8080', '/pay': 'http://127.0.0.1:8080' } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts', 'policy/**/*.test.ts'],
    restoreMocks: true,
    // Settings a test stubs (media hosts, server addresses) end with it.
    unstubEnvs: true,
  },
})

/*
 * Reuses the app's Vite settings except `plugins` and `test`, then merges in its own root, base
 * path, output folder and plugin list.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import { VantResolver } from '@vant/auto-import-resolver'
import base from './vite.config.ts'
import { vantIconFontFile, vantScriptStyles } from './scripts/vantStylePlugin.ts'
import { warmChunks } from './scripts/warmChunks.ts'

// Builds the browser tests' harness page (the real app plus test handles) into dist-harness/.
const { plugins: _plugins, test: _test, ...shared } = base as Record<string, unknown>

/**
 * mergeConfig concatenates arrays, so base plugins left in `shared` would run alongside these.
 * Moving `root` means `publicDir` must be explicit, since its default resolves under `root`;
 * `outDir` now lies outside `root`, where Vite empties it only if `emptyOutDir` is true.
 */
export default mergeConfig(shared, defineConfig({
  root: fileURLToPath(new URL('./e2e/harness', import.meta.url)),
  base: '/__harness/',
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  plugins: [
    warmChunks(fileURLToPath(new URL('.', import.meta.url)), { withList: false }),
    (await import('@vitejs/plugin-vue')).default({ template: { transformAssetUrls: false } }),
    (await import('unplugin-vue-components/vite')).default({ resolvers: [VantResolver()], dts: false }),
    vantScriptStyles(),
    vantIconFontFile(),
  ],
  build: { outDir: fileURLToPath(new URL('./dist-harness', import.meta.url)), emptyOutDir: true },
}))

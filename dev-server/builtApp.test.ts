// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressBuild } from '../scripts/precompressPlugin'
import { buildStandIn } from './app'
import { IMMUTABLE, REVALIDATE } from './builtApp'

/**
 * Repeating the text 800 times gives about 4,800 bytes in UTF-8, enough for compressed twins, and
 * the non-ASCII characters make a decoding that damages bytes visible.
 */
const script = `export const greeting = '${'你好'.repeat(800)}'\n`
const page = `<!doctype html><title>科凡塔</title>${'<p>x</p>'.repeat(300)}`
let app: FastifyInstance

beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'built-app-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), page)
  // The eight characters after the first dash, Ab3_x-9Z, contain both an underscore and a dash, so
  // this name also checks that the hash pattern accepts them; sw.js has no such part and must be
  // revalidated.
  writeFileSync(join(dist, 'assets', 'index-Ab3_x-9Z.js'), script)
  writeFileSync(join(dist, 'assets', 'tiny-Cd4_y-0Q.css'), 'a{}')
  writeFileSync(join(dist, 'sw.js'), script)
  // Runs once every file is written and before the first request, because the server only picks
  // among twins already on disk.
  compressBuild(dist)
  app = await buildStandIn({ distDir: dist, testControls: true })
})
afterAll(() => app.close())

/**
 * Undoes each content-encoding; none stands for a response without that header.
 */
const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
}

describe('the built app', () => {
  it.each([
    ['/assets/index-Ab3_x-9Z.js', 'br, gzip', 'br', IMMUTABLE, script],
    ['/assets/index-Ab3_x-9Z.js', 'gzip', 'gzip', IMMUTABLE, script],
    ['/assets/index-Ab3_x-9Z.js', 'identity', 'none', IMMUTABLE, script],
    ['/', 'gzip, deflate, br', 'br', REVALIDATE, page],
    ['/index.html', 'gzip', 'gzip', REVALIDATE, page],
    ['/sw.js', 'br', 'br', REVALIDATE, script],
    // Too small to be worth a compressed twin: sent as it is.
    ['/assets/tiny-Cd4_y-0Q.css', 'br', 'none', IMMUTABLE, 'a{}'],
  ])('should serve %s for "%s" as %s with %s', async (url, accept, encoding, cache, content) => {
    const response = await app.inject({ url, headers: { 'accept-encoding': accept } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding'] ?? 'none').toBe(encoding)
    expect(response.headers['cache-control']).toBe(cache)
    if (encoding !== 'none') expect(response.headers.vary).toMatch(/accept-encoding/i)
    // Decodes the raw bytes, since compressed data would not survive being read as text.
    expect(decode[encoding]!(response.rawPayload).toString()).toBe(content)
  })
})

import { basename } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Vite names what it builds `<name>-<8-character hash>.<ext>`: such a file never changes. */
const HASHED_ASSET = /-[\w-]{8}\.(js|css|woff2)$/

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** Hashed assets are kept for a year; everything else (index.html, the service worker, pictures) is revalidated. */
export function cacheControlFor(path: string): string {
  // A compressed twin is cached as the file it stands for.
  return HASHED_ASSET.test(basename(path).replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE
}

/**
 * Serves the built app as a production server would: the brotli or gzip twin that the build wrote,
 * chosen by Accept-Encoding, and caching by whether the name carries a hash.
 */
export async function serveBuiltApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader('cache-control', cacheControlFor(path))
      // The same address answers differently by Accept-Encoding: caches between must know.
      response.setHeader('vary', 'accept-encoding')
    },
  })
}

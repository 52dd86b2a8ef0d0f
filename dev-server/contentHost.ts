import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { FILE_PATH_PREFIX } from './im/ImStore'
import { findImageByPath } from './data/images'
import { contentOriginFor, originOf, UPLOADED_IMAGES_PREFIX } from './data/origin'

export { contentOriginFor }

/**
 * What users upload (works in the object storage, files of chat messages, pictures) is served from an
 * origin of its own, as the real storage and IM file hosts are: the next port after the
 * stand-in's. A page or a picture with a script in it then runs nowhere near the app's
 * storage, whatever the service worker or the browser's cache does.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The port of the user-content origin, once the stand-in listens on it. */
    contentPort: number | undefined
  }
}

const OBJECT_READ = /^\/oss\/./
const OBJECT_UPLOAD = '/oss/'

/** A path the content origin answers; the app's origin sends the browser over to it. */
export function isContentPath(method: string, url: string): boolean {
  const path = url.split('?')[0] ?? ''
  if (method === 'POST' || method === 'OPTIONS') return path === OBJECT_UPLOAD
  if (method !== 'GET' && method !== 'HEAD') return false
  // A proof picture is served to its owner's token only, on the app origin as the API is.
  if (path.startsWith(UPLOADED_IMAGES_PREFIX)) return path.length > UPLOADED_IMAGES_PREFIX.length && findImageByPath(path)?.isProof !== true
  return OBJECT_READ.test(path) || (path.startsWith(FILE_PATH_PREFIX) && path.length > FILE_PATH_PREFIX.length)
}

/** The user-content origin beside the origin this request reached. */
export function contentOriginOf(request: FastifyRequest): string {
  return contentOriginFor(originOf(request))
}

function arrivedOnContentPort(request: FastifyRequest): boolean {
  const port = request.server.contentPort
  return port !== undefined && request.raw.socket.localPort === port
}

/** Lets any page read objects (they are public by address) and post uploads, as a bucket's CORS rule would. */
function allowCrossOrigin(reply: FastifyReply): void {
  reply.header('access-control-allow-origin', '*')
  reply.header('access-control-allow-methods', 'GET, HEAD, POST')
  reply.header('access-control-allow-headers', 'content-type, range')
  reply.header('access-control-expose-headers', 'content-length, content-range, accept-ranges')
}

/** Splits the two origins: each answers only its own paths. */
export function registerContentHost(app: FastifyInstance): void {
  app.decorate('contentPort', undefined)
  app.addHook('onRequest', async (request, reply) => {
    const content = isContentPath(request.method, request.url)
    if (arrivedOnContentPort(request)) {
      if (!content) return reply.code(404).send('not found')
      allowCrossOrigin(reply)
      if (request.method === 'OPTIONS') return reply.code(204).send()
      return
    }
    // Old addresses on the app's origin still work, but only by moving to the content origin;
    // an upload posted there (an app from before the move) is still taken, as its answer is no page.
    if (content && request.server.contentPort !== undefined && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.redirect(contentOriginOf(request) + request.url, 308)
    }
  })
}

function listenOn(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
}

/** Two free neighbouring ports, for a stand-in asked to listen on any port. */
async function freePair(host: string): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const first = createServer()
    await listenOn(first, 0, host)
    const port = (first.address() as AddressInfo).port
    const second = createServer()
    const free = await listenOn(second, port + 1, host).then(
      () => true,
      () => false,
    )
    await new Promise((resolve) => first.close(resolve))
    if (free) await new Promise((resolve) => second.close(resolve))
    if (free && port + 1 < 65536) return port
  }
  throw new Error('no two neighbouring ports are free')
}

/**
 * Listens on `port` (any free one for 0) for the app and its APIs, and on the next port for user
 * content. Answers both addresses.
 */
export async function listenStandIn(
  app: FastifyInstance,
  { port, host }: { port: number; host: string },
): Promise<{ address: string; contentAddress: string }> {
  const appPort = port === 0 ? await freePair(host) : port
  const address = await app.listen({ port: appPort, host })
  const content = createServer((request, response) => app.routing(request, response))
  await listenOn(content, appPort + 1, host)
  app.contentPort = appPort + 1
  app.server.once('close', () => {
    content.closeAllConnections()
    content.close()
  })
  return { address, contentAddress: `http://${host}:${appPort + 1}` }
}

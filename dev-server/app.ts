import { existsSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import { serveBuiltApp } from './builtApp'
import { contentOriginOf, registerContentHost } from './contentHost'
import { contentSecurityPolicy } from '../policy/contentSecurityPolicy'
import { fail } from './envelope'
import { onReset, resetAll, scripted, smsCodes } from './state'
import { answerDelay, applyLineRule, currentLine, resetLine } from './line'
import { namesOwnAddress, pathOf, pathRefusal } from './requestPath'

const here = dirname(fileURLToPath(import.meta.url))
// A reset of the data also lifts the slow requests a test asked for.
onReset(resetLine)

export interface StandInOptions {
  /** Folder of the built app to serve; none serves only the APIs. */
  distDir?: string
  /** Folder of the browser tests' harness page, served under /__harness/. */
  harnessDir?: string
  logger?: boolean
  /**
   * Serve the test-control API under /__standin/ (tests, the dev server, benchmarks). Without
   * it only the SMS read-back is there, for whoever runs the stand-in by hand.
   */
  testControls?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether the test-control API is served; route files register their controls only then. */
    testControls: boolean
  }
}

/**
 * A request body's bound unless its route sets its own: JSON requests are small; uploads go
 * through their own parsers with their policy's bound, and a test's seed of a long chat has one.
 */
export const MAX_BODY_BYTES = 1024 * 1024

/** The socket library would take frames of 100 MiB; the relay's own bounds are far smaller. */
export const MAX_FRAME_BYTES = 1024 * 1024

/** The one control a hand-run stand-in keeps: it also prints each code on its console. */
const SMS_READ_BACK = /^\/__standin\/sms\/[^/?#]+$/

/**
 * Every outside service on one local process: the REST API under /api/v1, the sockets, the
 * server-hosted files, the built app and the test-control API under /__standin.
 * Each file in routes/ registers one area's endpoints.
 */
export async function buildStandIn(options: StandInOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: MAX_BODY_BYTES })
  // A frame holds one request: the largest content, or one upload piece, with room to spare.
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } })

  app.decorate('testControls', options.testControls === true)

  // One reading of the path for every rule below and for the router: a target that would read
  // one way here and another way there never gets as far as a rule.
  app.addHook('onRequest', async (request, reply) => {
    if (pathRefusal(request.url) === undefined) return
    if (request.url.startsWith('/api/')) return reply.code(400).send(fail(400, '请求地址不正确'))
    return reply.code(400).send('bad request')
  })

  registerContentHost(app)

  // Test controls: only where tests asked for them, only on the address the stand-in listens on
  // (a page that rebinds its own name sends that name), and never for another site's page.
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request)
    if (!path.startsWith('/__standin/')) return
    if (!namesOwnAddress(request)) return reply.code(403).send({ error: 'foreign host' })
    const origin = request.headers.origin
    if (origin !== undefined && origin !== `${request.protocol}://${request.headers.host ?? ''}`) {
      return reply.code(403).send({ error: 'foreign origin' })
    }
    if (!options.testControls && !(request.method === 'GET' && SMS_READ_BACK.test(path))) {
      return reply.code(404).send('not found')
    }
  })

  // Scripted answers for fault tests come before any real handler.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    const index = scripted.findIndex(
      (s) => s.method === request.method && (s.path === path || s.path === request.url),
    )
    if (index < 0) return
    const answer = scripted[index]!
    if (--answer.times <= 0) scripted.splice(index, 1)
    reply.code(answer.status)
    if (answer.raw !== undefined) {
      reply.header('content-type', 'text/html; charset=utf-8')
      return reply.send(answer.raw)
    }
    return reply.send(answer.body)
  })

  // The slow line: an answer waits as it would on a phone's connection.
  app.addHook('onSend', async (request, _reply, payload) => {
    const wait = answerDelay(request.method, request.url)
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
    return payload
  })

  // The app's page goes out with the policy its meta element carries (other pages, such as the
  // pay sheets, are the stand-in's own).
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split(/[?#]/)[0]
    if ((path === '/' || path === '/index.html') && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', contentSecurityPolicy([], [], [contentOriginOf(request)]))
    }
    return payload
  })

  app.get('/health', async () => ({ ok: true }))
  app.get<{ Params: { mobile: string } }>('/__standin/sms/:mobile', async (request, reply) => {
    const sent = smsCodes.get(request.params.mobile)
    if (!sent) return reply.code(404).send({ error: 'no code sent' })
    return sent
  })
  if (options.testControls) {
    app.post('/__standin/reset', async () => {
      resetAll()
      return { ok: true }
    })
    app.get('/__standin/line', async () => currentLine())
    app.post('/__standin/line', async (request, reply) => {
      if (!applyLineRule(request.body)) return reply.code(400).send({ error: 'a rule needs ms (and path), or jitter' })
      return { ok: true, line: currentLine() }
    })
    app.post<{
      Body: { method?: string; path: string; status?: number; body?: unknown; raw?: string; times?: number }
    }>('/__standin/script', async (request) => {
      const { method = 'GET', path, status = 200, body = null, raw, times = 1 } = request.body
      scripted.push({ method: method.toUpperCase(), path, status, body, raw, times })
      return { ok: true }
    })
  }

  const routesDir = join(here, 'routes')
  for (const file of readdirSync(routesDir).sort()) {
    if (!/\.ts$/.test(file) || file.endsWith('.test.ts')) continue
    const module = (await import(pathToFileURL(join(routesDir, file)).href)) as {
      default: (app: FastifyInstance) => void | Promise<void>
    }
    await module.default(app)
  }

  const publicDir = join(here, 'public')
  if (existsSync(publicDir)) {
    await app.register(fastifyStatic, { root: publicDir, prefix: '/files/', decorateReply: false })
  }
  if (options.harnessDir && existsSync(options.harnessDir)) {
    await app.register(fastifyStatic, { root: options.harnessDir, prefix: '/__harness/', decorateReply: false })
  }
  if (options.distDir && existsSync(options.distDir)) {
    await serveBuiltApp(app, options.distDir)
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send(fail(404, '接口不存在'))
    return reply.code(404).send('not found')
  })
  return app
}

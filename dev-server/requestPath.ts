import type { FastifyRequest } from 'fastify'

/**
 * Why a request target is refused before any rule reads it, or undefined. Every rule (the test
 * controls, the Origin check, which origin serves user content) reads the path as it arrived,
 * while the router decodes it: a target that decodes to another path than it reads would pass
 * a rule as one path and be served as the other. No browser or app sends such a target, so it
 * is refused rather than decoded twice:
 * - anything but a path (an absolute-form target, `*`),
 * - a percent-encoded character that needs no encoding (letters, digits, `-._~`) or that
 *   changes the path's shape (`/`, `\`, controls), or a `%` that starts no escape,
 * - empty segments (`//`) and dot segments (`/./`, `/../`).
 */
export function pathRefusal(target: string): string | undefined {
  if (!target.startsWith('/')) return 'the target is not a path'
  const path = target.split('?')[0] ?? ''
  if (/%(?![0-9a-f]{2})/i.test(path)) return 'a stray percent sign'
  for (const [, hex] of path.matchAll(/%([0-9a-f]{2})/gi)) {
    const code = parseInt(hex!, 16)
    if (code < 0x20 || code === 0x7f || /[A-Za-z0-9\-._~/\\]/.test(String.fromCharCode(code))) {
      return 'an encoded character that reads as another path'
    }
  }
  if (path.includes('\\')) return 'a backslash'
  if (path.includes('//')) return 'an empty segment'
  if (path.split('/').some((segment) => segment === '.' || segment === '..')) return 'a dot segment'
  return undefined
}

/** The path part of a request that has passed `pathRefusal`: it reads as the router decodes it. */
export function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0] ?? ''
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]']

/**
 * True when the Host header names the address this request reached (a loopback name and the
 * port it came in on). A page of another site that rebinds its own name to 127.0.0.1 sends its
 * own name here, and so does a proxy that did not say where it came from.
 */
export function namesOwnAddress(request: FastifyRequest): boolean {
  const port = request.raw.socket.localPort
  const host = (request.headers.host ?? '').toLowerCase()
  if (port === undefined) return false
  return LOOPBACK_NAMES.some((name) => host === `${name}:${port}` || (port === 80 && host === name))
}

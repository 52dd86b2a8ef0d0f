// The app's Content-Security-Policy and the media hosts it names: the built page carries the
// policy in a meta element and the stand-in sends it as a header. Plain TypeScript with no
// imports, so the build, the stand-in and the app's settings can all read it.

/** The origins of the http(s) addresses among `addresses`, each once, in order; anything else is left out. */
export function originsOf(addresses: Iterable<string>): string[] {
  const out = new Set<string>()
  for (const address of addresses) {
    let url: URL
    try {
      url = new URL(address.trim())
    } catch {
      continue
    }
    if (url.protocol === 'https:' || url.protocol === 'http:') out.add(url.origin)
  }
  return [...out]
}

/** Origins of the configured servers and of their sockets. */
function connectSources(servers: readonly string[]): string[] {
  return originsOf(servers).flatMap((origin) => [origin, origin.replace(/^http/, 'ws')])
}

/**
 * Where a build that names no user-content origin finds it: the stand-in's next port on this
 * machine, which the build cannot know beforehand (the stand-in's own header names it exactly).
 */
export const LOOPBACK_CONTENT = ['http://127.0.0.1:*', 'http://localhost:*']

/**
 * The media hosts: the origins named by `configured` (separated by blanks or commas) when it names
 * any, else the origins of the services that serve the platform's files (the server, the IM
 * service's files, the object storage).
 */
export function mediaOrigins(configured: unknown, services: readonly string[]): string[] {
  const named = typeof configured === 'string' ? originsOf(configured.split(/[\s,]+/).filter(Boolean)) : []
  return named.length > 0 ? named : originsOf(services)
}

/**
 * Scripts only from the app's own origin, connections only to it, the configured servers (with
 * their sockets) and the user-content origins, no plugins, no `<base>`. Pictures and media only
 * from the app itself, the platform's media hosts (the same list the views check) and the
 * user-content origins, which serve media only: they are fetched (uploads, downloads) but never
 * run. Styles may be inline because the component kit sets them so.
 */
export function contentSecurityPolicy(
  servers: readonly string[] = [],
  mediaHosts: readonly string[] = [],
  content: readonly string[] = [],
): string {
  const contentSources = [...content.filter((source) => LOOPBACK_CONTENT.includes(source)), ...originsOf(content)]
  const media = [...new Set(["'self'", ...originsOf(mediaHosts), ...contentSources])].concat('data:', 'blob:')
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', media],
    ['media-src', media],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', [...new Set(["'self'", ...connectSources(servers), ...contentSources])]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

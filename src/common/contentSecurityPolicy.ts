// The app's Content-Security-Policy: the built page carries it in a meta element and the
// stand-in sends it as a header. Plain TypeScript with no imports, so the build and the
// stand-in can both read it.

/** The http(s) origins of `addresses`; an address that is not one is left out. */
function originsOf(addresses: readonly string[]): string[] {
  const out = new Set<string>()
  for (const address of addresses) {
    let url: URL
    try {
      url = new URL(address)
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
 * Scripts only from the app's own origin, connections only to it and the configured servers
 * (with their sockets), no plugins, no `<base>`. Pictures and media may come over https (avatars
 * and works on a CDN) and from the user-content origins, which serve media only: they are
 * fetched (uploads, downloads) but never run. Styles may be inline because the component kit
 * sets them so.
 */
export function contentSecurityPolicy(servers: readonly string[] = [], content: readonly string[] = []): string {
  const media = content.filter((source) => LOOPBACK_CONTENT.includes(source)).concat(originsOf(content))
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'https:', 'data:', 'blob:', ...media]],
    ['media-src', ["'self'", 'https:', 'data:', 'blob:', ...media]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...connectSources(servers), ...media]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

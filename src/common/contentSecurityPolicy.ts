// The app's Content-Security-Policy: the built page carries it in a meta element and the
// stand-in sends it as a header. Plain TypeScript with no imports, so the build and the
// stand-in can both read it.

/** Origins of the configured servers and of their sockets; an address that is not one is left out. */
function connectSources(servers: readonly string[]): string[] {
  const out = new Set<string>()
  for (const server of servers) {
    let url: URL
    try {
      url = new URL(server)
    } catch {
      continue
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') continue
    out.add(url.origin)
    out.add(url.origin.replace(/^http/, 'ws'))
  }
  return [...out]
}

/**
 * Scripts only from the app's own origin, connections only to it and the configured servers
 * (with their sockets), no plugins, no `<base>`. Pictures and media may come over https (avatars
 * and works on a CDN); styles may be inline because the component kit sets them so.
 */
export function contentSecurityPolicy(servers: readonly string[] = []): string {
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'https:', 'data:', 'blob:']],
    ['media-src', ["'self'", 'https:', 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...connectSources(servers)]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}

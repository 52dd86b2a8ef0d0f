/*
 * Checks the policy string by taking it apart again: each case builds a policy from sample
 * addresses, and `directive` picks out one directive's sources for an exact, ordered comparison.
 * The tables mix good addresses with malformed ones, so they show what gets in as well as what is
 * dropped.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './contentSecurityPolicy'

/**
 * The space after the name keeps a longer directive name from matching, and a missing directive
 * gives an empty list. `object-src 'none'` gives `["'none'"]`.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `))
  return found?.split(' ').slice(1) ?? []
}

describe('contentSecurityPolicy', () => {
  // The path `/v1` is cut to its origin, and each origin is followed by its `wss:` twin. In the
  // last row `javascript:` parses but has the wrong scheme, and the space makes the third address
  // unparsable, so `'unsafe-eval'` cannot slip in.
  it.each([
    [[], ["'self'"]],
    [['https://api.corvanta.example/v1', 'https://oss.corvanta.example'], ["'self'", 'https://api.corvanta.example', 'wss://api.corvanta.example', 'https://oss.corvanta.example', 'wss://oss.corvanta.example']],
    [['not an address', 'javascript:alert(1)', "https://x.example 'unsafe-eval'"], ["'self'"]],
  ])('lets the page connect to %j and their sockets only', (servers, expected) => {
    expect(directive(contentSecurityPolicy(servers), 'connect-src')).toEqual(expected)
  })

  it('allows scripts only from the page itself, no plugins and no base change', () => {
    const policy = contentSecurityPolicy(['https://api.corvanta.example'])
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'base-uri')).toEqual(["'none'"])
  })

  it.each([
    [[], ["'self'", 'data:', 'blob:']],
    [['https://files.corvanta.example/a', 'http://127.0.0.1:9000', 'https:', "https://x.example 'unsafe-eval'"], ["'self'", 'https://files.corvanta.example', 'http://127.0.0.1:9000', 'data:', 'blob:']],
  ])('loads pictures and media from the page and the media hosts %j only, never any https address', (hosts, expected) => {
    const policy = contentSecurityPolicy([], hosts)
    expect(directive(policy, 'img-src')).toEqual(expected)
    expect(directive(policy, 'media-src')).toEqual(expected)
  })

  // A `*` port does not parse as a URL, so the loopback entries pass only by exact match with
  // `LOOPBACK_CONTENT`.
  it.each([
    [['http://127.0.0.1:*', 'http://localhost:*'], ['http://127.0.0.1:*', 'http://localhost:*']],
    [['https://files.corvanta.example/oss', 'javascript:alert(1)'], ['https://files.corvanta.example']],
  ])('lets the user-content origins %j serve media and take uploads, and run nothing', (content, sources) => {
    const policy = contentSecurityPolicy([], [], content)
    expect(directive(policy, 'img-src')).toEqual(["'self'", ...sources, 'data:', 'blob:'])
    expect(directive(policy, 'media-src')).toEqual(["'self'", ...sources, 'data:', 'blob:'])
    expect(directive(policy, 'connect-src')).toEqual(["'self'", ...sources])
    expect(directive(policy, 'script-src')).toEqual(["'self'"])
    expect(directive(policy, 'default-src')).toEqual(["'self'"])
  })
})

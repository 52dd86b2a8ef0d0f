/*
 * Splits the built policy back into directives and compares the source lists for connections,
 * scripts, plugins and the base address. No content origins are passed, so media sources stay out
 * of every expected list.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './contentSecurityPolicy'

/**
 * The space after the name keeps a longer directive name from matching; an absent directive gives
 * an empty list.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `))
  return found?.split(' ').slice(1) ?? []
}

describe('contentSecurityPolicy', () => {
  // In the last row the javascript: address parses but fails the protocol check, and the other two
  // do not parse.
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
})

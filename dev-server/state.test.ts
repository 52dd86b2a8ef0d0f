// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { issueImToken, issueToken, loginsSnapshot, MAX_TOKENS_PER_USER, resetAll, TOKEN_LIFETIME_MS, userOfImToken, userOfToken } from './state'

afterEach(() => {
  // Gives the real clock back, so the fake time of one test doesn't decide token ages in the next.
  vi.useRealTimers()
  resetAll()
})

describe('logins', () => {
  it('refuses and sweeps tokens past their lifetime', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const api = issueToken(1)
    const im = issueImToken(1)
    expect([userOfToken(api), userOfImToken(im)]).toEqual([1, 1])
    // The tokens' age now equals the lifetime exactly, and a token is valid only below it.
    vi.setSystemTime(1_000_000 + TOKEN_LIFETIME_MS)
    expect([userOfToken(api), userOfImToken(im)]).toEqual([undefined, undefined])
    // Reading an expired token refuses it but leaves it stored; issuing a new one sweeps both
    // tables, so just user 2's login remains.
    issueToken(2)
    const kept = loginsSnapshot()
    expect(kept.tokens.map(([, user]) => user)).toEqual([2])
    expect(kept.imTokens).toEqual([])
  })

  it('keeps a bounded number of logins per user, the newest', () => {
    const issued = Array.from({ length: MAX_TOKENS_PER_USER + 5 }, () => issueToken(1))
    const other = issueToken(2)
    expect(issued.filter((token) => userOfToken(token) === 1)).toEqual(issued.slice(-MAX_TOKENS_PER_USER))
    expect(userOfToken(other)).toBe(2)
  })
})

import { randomBytes } from 'node:crypto'
import { clearBlobs } from './blobs'
import { persistArea } from './persistence'

/**
 * The stand-in's in-memory data. Each area keeps its own tables in `db`; `reset()` puts the
 * seed back. Areas register a seeder with `onReset` so a reset restores their tables too.
 */
export const db: Record<string, unknown> = {}
const seeders: Array<() => void> = []

export function onReset(seed: () => void): void {
  seeders.push(seed)
  seed()
}

export function resetAll(): void {
  for (const key of Object.keys(db)) delete db[key]
  tokens.clear()
  imTokens.clear()
  issuedAt.clear()
  smsCodes.clear()
  scripted.length = 0
  clearBlobs()
  for (const seed of seeders) seed()
}

/** api_token → user id. Read it through `userOfToken`, which also checks the token's age. */
export const tokens = new Map<string, number>()

/** A login lasts this long; then its tokens are refused and swept. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000
/** Logins kept per user (one per device it signed in on); a newer one ends the oldest. */
export const MAX_TOKENS_PER_USER = 10
/** When each api and IM token was issued, in issue order. */
const issuedAt = new Map<string, number>()

function issue(table: Map<string, number>, token: string, userId: number): string {
  const now = Date.now()
  for (const [old, at] of issuedAt) {
    if (now - at < TOKEN_LIFETIME_MS) break
    issuedAt.delete(old)
    tokens.delete(old)
    imTokens.delete(old)
  }
  const mine = [...table].filter(([, owner]) => owner === userId).map(([old]) => old)
  for (const old of mine.slice(0, Math.max(0, mine.length - MAX_TOKENS_PER_USER + 1))) {
    table.delete(old)
    issuedAt.delete(old)
  }
  table.set(token, userId)
  issuedAt.set(token, now)
  return token
}

function holder(table: Map<string, number>, token: string): number | undefined {
  const at = issuedAt.get(token)
  return at !== undefined && Date.now() - at < TOKEN_LIFETIME_MS ? table.get(token) : undefined
}

export function issueToken(userId: number): string {
  return issue(tokens, randomBytes(24).toString('hex'), userId)
}

/** The user an api_token belongs to, while it is valid. */
export function userOfToken(token: string): number | undefined {
  return holder(tokens, token)
}

/** The last SMS code sent to each mobile number (nothing is really sent). */
export const smsCodes = new Map<string, { code: string; key: string }>()

/** Answers scripted by tests: the next request matching method and path gets this answer. */
export interface ScriptedAnswer {
  method: string
  path: string
  status: number
  body: unknown
  /** A raw body sent as is (an empty body, a web page). */
  raw?: string
  times: number
}
export const scripted: ScriptedAnswer[] = []

/** IM token → user id, issued at login and checked when the IM socket connects. */
export const imTokens = new Map<string, number>()

export function issueImToken(userId: number): string {
  return issue(imTokens, 'im_' + randomBytes(18).toString('hex'), userId)
}

/** The user an IM token belongs to, while it is valid. */
export function userOfImToken(token: string): number | undefined {
  return holder(imTokens, token)
}

/** The logins as plain data, for the snapshot on disk. */
export function loginsSnapshot(): { tokens: Array<[string, number]>; imTokens: Array<[string, number]>; issuedAt: Array<[string, number]> } {
  return { tokens: [...tokens], imTokens: [...imTokens], issuedAt: [...issuedAt] }
}

export function restoreLogins(data: ReturnType<typeof loginsSnapshot>): void {
  tokens.clear()
  imTokens.clear()
  issuedAt.clear()
  for (const [token, user] of data.tokens) tokens.set(token, user)
  for (const [token, user] of data.imTokens) imTokens.set(token, user)
  for (const [token, at] of data.issuedAt) issuedAt.set(token, at)
}

// Every table in `db` is kept across restarts of `npm start`, and so are the logins.
persistArea('db', {
  save: () => ({ ...db }),
  load: (saved) => Object.assign(db, saved as Record<string, unknown>),
})
persistArea('logins', {
  save: loginsSnapshot,
  load: (saved) => restoreLogins(saved as ReturnType<typeof loginsSnapshot>),
})

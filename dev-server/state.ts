import { randomBytes } from 'node:crypto'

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
  smsCodes.clear()
  scripted.length = 0
  for (const seed of seeders) seed()
}

/** api_token → user id. */
export const tokens = new Map<string, number>()

export function issueToken(userId: number): string {
  const token = randomBytes(24).toString('hex')
  tokens.set(token, userId)
  return token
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
  const token = 'im_' + randomBytes(18).toString('hex')
  imTokens.set(token, userId)
  return token
}

import { PayWay } from '@/models/PayWay'
import { Logger } from '@/platform/log/Logger'

// The shared frame of the API operations: result shapes, query and body building, and the
// three ways an operation treats a failure.

/** A JSON object of the server's answer, read by key by the caller. */
export type ApiMap = Record<string, unknown>
/** A JSON array of the server's answer. */
export type ApiList = unknown[]
/** Filters or extra entries a screen adds to a query or body, in their own order. */
export type ApiEntries = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>

/** The server's `pay_way` of every order request: 1 WeChat Pay, 2 Alipay. */
export function payWayCode(way: PayWay): 1 | 2 {
  return way === PayWay.ALIPAY ? 2 : 1
}

/** The server's data had another JSON shape than the operation hands on. */
export class ApiDataError extends Error {
  override readonly name = 'ApiDataError'
}

/** A request could not be built from the caller's values; nothing was sent. */
export class ApiRequestError extends Error {
  override readonly name = 'ApiRequestError'
}

export function isApiMap(value: unknown): value is ApiMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function asMap(data: unknown): ApiMap {
  if (isApiMap(data)) return data
  throw new ApiDataError(`数据格式错误：应为对象，实为 ${shapeOf(data)}`)
}

/** null stays null: that is a `get` after a forced logout. */
export function asMapOrNull(data: unknown): ApiMap | null {
  return data === null ? null : asMap(data)
}

export function asListOrNull(data: unknown): ApiList | null {
  if (data === null || Array.isArray(data)) return data
  throw new ApiDataError(`数据格式错误：应为列表，实为 ${shapeOf(data)}`)
}

/** Payment parameters: a WeChat Pay map or a signed Alipay order text. */
export function asPayInfo(data: unknown): ApiMap | string {
  if (typeof data === 'string' || isApiMap(data)) return data
  throw new ApiDataError(`数据格式错误：应为对象或文本，实为 ${shapeOf(data)}`)
}

function shapeOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

/**
 * Builds a query or body map: the fixed entries first, then the caller's entries in their own
 * order. An extra entry with a fixed key replaces that value in the fixed key's place.
 * `Object.fromEntries` defines own keys, so a key such as "__proto__" stays a plain key.
 */
export function withEntries(
  fixed: ReadonlyArray<readonly [string, unknown]>,
  extra: ApiEntries,
  after: ReadonlyArray<readonly [string, unknown]> = [],
): ApiMap {
  const entries = new Map<string, unknown>(fixed)
  for (const [key, value] of entriesOf(extra)) entries.set(key, value)
  for (const [key, value] of after) entries.set(key, value)
  return Object.fromEntries(entries)
}

/** The caller's entries, refused before any request unless they form a map with text keys. */
export function entriesOf(extra: unknown): Array<[string, unknown]> {
  if (extra instanceof Map) {
    const entries: Array<[string, unknown]> = []
    for (const [key, value] of extra as Map<unknown, unknown>) {
      if (typeof key !== 'string') throw new ApiRequestError(`筛选条件的键必须是文本：${String(key)}`)
      entries.push([key, value])
    }
    return entries
  }
  if (!isApiMap(extra)) throw new ApiRequestError(`筛选条件必须是映射，实为 ${shapeOf(extra)}`)
  if (Object.getOwnPropertySymbols(extra).length > 0) throw new ApiRequestError('筛选条件的键必须是文本')
  return Object.entries(extra)
}

/** One entry of the caller's map, null when it has none. */
export function entryOf(extra: unknown, key: string): unknown {
  if (extra === null || extra === undefined) throw new ApiRequestError('筛选条件不能为空')
  for (const [entryKey, value] of entriesOf(extra)) if (entryKey === key) return value ?? null
  return null
}

/** The failure as a line of the debug console. */
export function describeFailure(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`
  if (typeof error === 'string') return error
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}

/** The failure as a text for the user: the server's message for a refusal, else its description. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name
  return describeFailure(error)
}

export function logFailure(tag: string, error: unknown): void {
  Logger.print(tag + describeFailure(error), { isError: true })
}

/** Passes the failure on after writing `tag` + the failure; the HTTP layer has told the user. */
export async function passes<T>(tag: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (error) {
    logFailure(tag, error)
    throw error
  }
}

/** Writes `tag` + the failure and completes with null instead. */
export async function swallows<T>(tag: string, run: () => Promise<T>): Promise<T | null> {
  try {
    return await run()
  } catch (error) {
    logFailure(tag, error)
    return null
  }
}

/**
 * Hands the request's own future on: only a failure while the request is set up is written;
 * the request's failure reaches the caller as the HTTP layer gave it.
 */
export function handsOn<T>(tag: string, setup: () => Promise<T>): Promise<T> {
  let request: Promise<T>
  try {
    request = setup()
  } catch (error) {
    logFailure(tag, error)
    return Promise.reject(error)
  }
  return request
}

/** Null for a value the caller left out, so a JSON body still carries the key. */
export function orNull<T>(value: T | null | undefined): T | null {
  return value ?? null
}

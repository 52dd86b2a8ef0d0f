import { Logger } from '@/platform/log/Logger'
import { depthWithin, parseJsonBounded, stringifyBounded } from '@/platform/json/boundedJson'

// Lenient readers of the server's user records: a missing key or a value of another JSON type
// gives a default instead of failing.

export type JsonMap = Record<string, unknown>

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// Integral texts such as "15" or "10.00" (a price the server wrote with cents).
const INTEGRAL_TEXT = /^[+-]?\d+(?:\.0+)?$/

export function readInt(map: JsonMap, key: string): number {
  const value = map[key]
  if (value === undefined || value === null) return 0
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && INTEGRAL_TEXT.test(value.trim())) return Math.trunc(Number(value))
  Logger.print(`${key} is not an integer: ${textOf(value)}`)
  return 0
}

export function readText(map: JsonMap, key: string): string {
  const value = map[key]
  if (value === undefined || value === null) return ''
  return textOf(value)
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  // Too deep to write is unreadable, like any other value of the wrong shape.
  if (typeof value === 'object' && value !== null) return stringifyBounded(value) ?? ''
  return String(value)
}

/** A nested record: a non-empty object, or a text holding a JSON object. */
export function readNested<T>(map: JsonMap, key: string, build: (json: JsonMap) => T): T | null {
  const value = map[key]
  if (isJsonMap(value)) {
    if (!depthWithin(value)) {
      Logger.print(`${key} is nested too deeply`)
      return null
    }
    return Object.keys(value).length > 0 ? build(value) : null
  }
  if (typeof value === 'string') {
    const decoded = parseJsonBounded(value)
    if (isJsonMap(decoded)) return build(decoded)
    Logger.print(`${key} is not a record`)
    return null
  }
  if (Array.isArray(value)) Logger.print(`${key} is a list, not a record`)
  return null
}

/** Writes a value only when it is neither null nor the empty text. */
export function writeIfSet(out: JsonMap, key: string, value: unknown): void {
  if (value === null || value === undefined || value === '') return
  out[key] = value
}

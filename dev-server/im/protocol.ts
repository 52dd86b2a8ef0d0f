// The IM socket protocol as the service reads it. Frames are JSON objects: requests
// {id, op, ...}, answers {re, code, data}, events {event, ...}. Everything a client sends is
// untrusted and read here, field by field.

/** Result codes on the wire (the client knows the same numbers). */
export const Code = {
  SUCCESS: 0,
  TOKEN_INCORRECT: 31004,
  NOT_CONNECTED: 30001,
  REFUSED: 30003,
  INVALID_ARGUMENT: 30005,
  /** The payer cannot pay a first minute. */
  NO_MONEY: 30010,
  /** The price the caller was shown is no longer the provider's. */
  PRICE_CHANGED: 30011,
} as const

export const PRIVATE = 1
export const GROUP = 3

export type Frame = Record<string, unknown>

export function parseFrame(text: string): Frame | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  return isObject(value) ? value : undefined
}

export function isObject(value: unknown): value is Frame {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function text(frame: Frame, key: string): string | undefined {
  const value = frame[key]
  return typeof value === 'string' ? value : undefined
}

export function int(frame: Frame, key: string): number | undefined {
  const value = frame[key]
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined
}

/** A user id as the service writes them: digits only. */
export function userId(frame: Frame, key: string): string | undefined {
  const value = text(frame, key)
  return value !== undefined && /^\d{1,20}$/.test(value) ? value : undefined
}

export function intList(frame: Frame, key: string): number[] | undefined {
  const value = frame[key]
  if (!Array.isArray(value)) return undefined
  return value.every((item): item is number => typeof item === 'number' && Number.isSafeInteger(item))
    ? value
    : undefined
}

export function reply(re: number, code: number, data?: Frame): string {
  return JSON.stringify(data === undefined ? { re, code } : { re, code, data })
}

export function event(name: string, body: Frame = {}): string {
  return JSON.stringify({ ...body, event: name })
}

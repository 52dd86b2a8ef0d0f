// Every diagnostic line goes through here so secrets and personal data never reach a console.

import { MAX_JSON_DEPTH } from '@/platform/json/boundedJson'

const MASK = '***'
const TOO_DEEP = '[too deep]'

// Keys whose values are secrets or personal data, compared without case.
const SECRET_KEYS = [
  'authorization',
  'api_token',
  'rong_cloud_token',
  'verification_code',
  'verification_key',
  'id_card',
  'real_name',
  'verified_name',
  'verified_id_card',
  'mobile',
  'account',
  'sign',
  'pay_info',
  'accesskeyid',
  'accesskeysecret',
  'securitytoken',
  'signature',
] as const

const SECRET_KEY_SET: ReadonlySet<string> = new Set(SECRET_KEYS)

export function isSecretKey(key: string): boolean {
  return SECRET_KEY_SET.has(key.toLowerCase())
}

const KEY_ALTERNATION = SECRET_KEYS.join('|')

// "key": "value" / "key": 123 / "key": true inside JSON text (escaped quotes tolerated).
const JSON_PAIR = new RegExp(
  `("(?:${KEY_ALTERNATION})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[\\d.eE+-]+|true|false)`,
  'gi',
)
// The same inside JSON text that was itself written into a JSON string (\"key\":\"value\").
const ESCAPED_JSON_PAIR = new RegExp(
  `(\\\\"(?:${KEY_ALTERNATION})\\\\"\\s*:\\s*)(\\\\"(?:[^"\\\\]|\\\\(?!"))*\\\\"|-?[\\d.eE+-]+|true|false)`,
  'gi',
)
// key=value in query strings and form bodies.
const QUERY_PAIR = new RegExp(`(^|[?&\\s;,{(])((?:${KEY_ALTERNATION})=)[^&\\s#;,)}]*`, 'gi')
// key: value in header dumps and plain "name: value" lines, up to the end of the line or a separator.
const COLON_PAIR = new RegExp(`(^|[\\s{,(])((?:${KEY_ALTERNATION})\\s*:\\s*)(?!["\\s])[^,\\s}\\n]+`, 'gi')
const BEARER = /\bBearer\s+[^\s",}]+/gi
// Beside an ID number, "name" is the holder's real name (the verification form).
const ID_CARD_PRESENT = /(?:"|\\"|\b)id_card(?:"|\\"|=)/i
const JSON_NAME = /((?:"|\\")name(?:"|\\")\s*:\s*)("(?:[^"\\]|\\.)*"|\\"(?:[^"\\]|\\(?!"))*\\")/gi
const QUERY_NAME = /(^|[?&])(name=)[^&\s#]*/gi

function redactText(text: string): string {
  const named = ID_CARD_PRESENT.test(text)
    ? text.replace(JSON_NAME, (_match, head: string) => `${head}"${MASK}"`).replace(QUERY_NAME, `$1$2${MASK}`)
    : text
  return named
    .replace(BEARER, `Bearer ${MASK}`)
    .replace(JSON_PAIR, (_match, head: string) => `${head}"${MASK}"`)
    .replace(ESCAPED_JSON_PAIR, (_match, head: string) => `${head}\\"${MASK}\\"`)
    .replace(QUERY_PAIR, (_match, lead: string, key: string) => `${lead}${key}${MASK}`)
    .replace(COLON_PAIR, (_match, lead: string, key: string) => `${lead}${key}${MASK}`)
}

/** Recurses at most `MAX_JSON_DEPTH` levels; anything deeper is left out, so no stack overflows. */
function redactTree(value: unknown, seen: WeakSet<object>, depth = 1): unknown {
  if (typeof value === 'string') return redactText(value)
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  if (depth > MAX_JSON_DEPTH) return TOO_DEEP
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => redactTree(item, seen, depth + 1))
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    const fields: Record<string, unknown> = {}
    value.forEach((field, key) => {
      fields[key] = isSecretKey(key) ? MASK : typeof field === 'string' ? redactText(field) : '[file]'
    })
    return fields
  }
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `[blob ${value.size} bytes]`
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`)
  const out: Record<string, unknown> = {}
  const holdsIdCard = Object.prototype.hasOwnProperty.call(value, 'id_card')
  for (const [key, item] of Object.entries(value)) {
    const secret = isSecretKey(key) || (holdsIdCard && key === 'name')
    out[key] = secret && item !== null && item !== undefined ? MASK : redactTree(item, seen, depth + 1)
  }
  return out
}

/**
 * Returns the printable, redacted form of a value: texts are scanned for secret pairs and bearer
 * tokens, objects are walked and their secret keys masked, then written as compact JSON.
 */
export function redact(value: unknown): string {
  if (typeof value === 'string') return redactText(value)
  if (value === undefined) return 'undefined'
  const cleaned = redactTree(value, new WeakSet())
  if (typeof cleaned === 'string') return cleaned
  try {
    return JSON.stringify(cleaned) ?? String(cleaned)
  } catch {
    return String(cleaned)
  }
}

import { jsonTextTooDeep } from '@/platform/json/boundedJson'
import type { ImContent, ImMention, ImSenderInfo } from './ImContent'

/** A content text that is not the JSON its kind expects. */
export class ContentJsonError extends Error {
  override readonly name = 'ContentJsonError'
}

export type JsonObject = Record<string, unknown>

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** How a reader names a value of the wrong type; each kind of record has its own error. */
export type JsonErrorClass = new (message: string) => Error

/**
 * Parses a JSON text bounded in depth; a failure is an `errorClass` error saying what `subject`
 * is not (the parser's own message quotes the text, so it stays out of the log).
 */
export function parseJsonText(json: string, errorClass: JsonErrorClass = ContentJsonError, subject = ''): unknown {
  if (jsonTextTooDeep(json)) throw new errorClass(`${subject}nested too deeply`)
  try {
    return JSON.parse(json) as unknown
  } catch {
    throw new errorClass(`${subject}not JSON`)
  }
}

/** Parses a content text that must hold one JSON object. */
export function parseObject(json: string): JsonObject {
  const value = parseJsonText(json)
  if (!isJsonObject(value)) throw new ContentJsonError('not a JSON object')
  return value
}

const isText = (value: unknown): value is string => typeof value === 'string'
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)
const isWholeNumber = (value: unknown): value is number => Number.isInteger(value)
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean'
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText)

/** Typed reads of one JSON object: null counts as absent, any other wrong type fails the read. */
export class JsonReader {
  constructor(
    readonly source: JsonObject,
    private readonly errorClass: JsonErrorClass = ContentJsonError,
  ) {}

  has(key: string): boolean {
    return this.source[key] != null
  }

  raw(key: string): unknown {
    return this.source[key] ?? undefined
  }

  text(key: string): string | undefined {
    return this.typed(key, isText, 'a text')
  }

  int(key: string): number | undefined {
    const value = this.typed(key, isFiniteNumber, 'a number')
    return value === undefined ? undefined : Math.trunc(value)
  }

  /** A number with no fraction; a fraction fails the read instead of being cut off. */
  wholeInt(key: string): number | undefined {
    return this.typed(key, isWholeNumber, 'a whole number')
  }

  /** A whole number that some senders write as a text of digits. */
  intOrDigits(key: string): number | undefined {
    const value = this.source[key]
    if (typeof value === 'string') {
      if (!/^\d+$/.test(value.trim())) throw this.wrong(key, 'a number')
      return Number.parseInt(value.trim(), 10)
    }
    return this.int(key)
  }

  bool(key: string): boolean | undefined {
    return this.typed(key, isBoolean, 'a boolean')
  }

  object(key: string): JsonObject | undefined {
    return this.typed(key, isJsonObject, 'an object')
  }

  /** A reader of the object under `key`, failing as this one does. */
  nested(key: string): JsonReader | undefined {
    const source = this.object(key)
    return source === undefined ? undefined : new JsonReader(source, this.errorClass)
  }

  textList(key: string): string[] | undefined {
    const list = this.typed(key, isTextList, 'a list of texts')
    return list === undefined ? undefined : [...list]
  }

  /** The value under `key` when it passes `check`; null counts as absent, any other value fails. */
  private typed<T>(key: string, check: (value: unknown) => value is T, expected: string): T | undefined {
    const value = this.source[key]
    if (value == null) return undefined
    if (!check(value)) throw this.wrong(key, expected)
    return value
  }

  private wrong(key: string, expected: string): Error {
    return new this.errorClass(`"${key}" is not ${expected}`)
  }
}

/** The entries that are set, in their order; an unset one is left out rather than kept as undefined. */
function setOnly<T extends object>(values: T): T {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as T
}

export function senderInfoToJson(info: ImSenderInfo): JsonObject {
  return setOnly({ id: info.id, name: info.name, portrait: info.portrait, extra: info.extra })
}

export function mentionToJson(mention: ImMention): JsonObject {
  return setOnly({
    type: mention.type,
    userIdList: mention.type === 2 ? [...(mention.userIdList ?? [])] : undefined,
    mentionedContent: mention.mentionedContent,
  })
}

/** Reads "user"; an array stands for "no sender" (the recall notice writes an empty one). */
export function readSenderInfo(reader: JsonReader): ImSenderInfo | undefined {
  if (Array.isArray(reader.raw('user'))) return undefined
  const fields = reader.nested('user')
  if (fields === undefined) return undefined
  return setOnly({
    id: fields.text('id'),
    name: fields.text('name'),
    portrait: fields.text('portrait'),
    extra: fields.text('extra'),
  })
}

export function readMention(reader: JsonReader): ImMention | undefined {
  const fields = reader.nested('mentionedInfo')
  if (fields === undefined) return undefined
  return setOnly({
    type: fields.int('type'),
    userIdList: fields.textList('userIdList'),
    mentionedContent: fields.text('mentionedContent'),
  })
}

/** Appends "user", "mentionedInfo" and (for kinds that burn) "burnDuration", each only when set. */
export function writeCommon(out: JsonObject, content: ImContent, burns: boolean): JsonObject {
  if (content.senderUserInfo !== undefined) out.user = senderInfoToJson(content.senderUserInfo)
  if (content.mentionedInfo !== undefined) out.mentionedInfo = mentionToJson(content.mentionedInfo)
  if (burns && content.destructDuration > 0) out.burnDuration = content.destructDuration
  return out
}

export function readCommon(reader: JsonReader, content: ImContent, burns: boolean): void {
  const user = readSenderInfo(reader)
  if (user !== undefined) content.senderUserInfo = user
  const mention = readMention(reader)
  if (mention !== undefined) content.mentionedInfo = mention
  if (burns) content.destructDuration = reader.int('burnDuration') ?? 0
}

/** Parses the text of a kind that decodes to nothing when its text is absent or empty. */
export function parseRequired(json: string, objectName: string): JsonObject {
  if (json.trim() === '') throw new ContentJsonError(`${objectName} has an empty text`)
  return parseObject(json)
}

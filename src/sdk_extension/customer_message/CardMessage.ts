import { ImContentWithExtra } from '@/platform/im/content/ImContentWithExtra'
import { isJsonObject, parseObject, type JsonObject } from '@/platform/im/content/contentJson'
import { Logger } from '@/platform/log/Logger'

/** A user card as its bubble shows it; read leniently from what a peer sent. */
export interface UserCard {
  /** The user id as text. */
  id: string
  name: string
  avatar: string
  sex: number
  isTeacher: number
  /** 1 for a verified provider. */
  applyStatus: number
  hasTeacher: boolean
  school: string
  property: string
  professional: string
  star: number
  goodAt: string
}

/** "Cust:CardMsg": a user's business card. */
export class CardMessage extends ImContentWithExtra {
  static readonly objectName = 'Cust:CardMsg'
  readonly objectName = CardMessage.objectName
  /** The JSON text of the card's user map (see `cardContentOf`). */
  declare content?: string

  /** A card of the given user; only the fields a card shows go to the peer. */
  static ofUser(user: unknown, extra?: string): CardMessage {
    return new CardMessage({ content: CardMessage.cardContentOf(user), extra })
  }

  override conversationDigest(): string {
    return '[名片消息]'
  }

  /** An empty text gives an empty card. */
  static decode(json: string): CardMessage {
    const card = new CardMessage()
    if (json.trim() === '') {
      Logger.print('CardMessage decode failed: jsonStr is empty', { isError: true })
      return card
    }
    return ImContentWithExtra.readInto(card, json)
  }

  /**
   * The card text of a user map: id, name, avatar, sex, is_teacher, apply_status and, for a provider,
   * teacher {professional {name}, property {name}, school, star, good_at}, each only when it has a
   * value (absent, null and empty texts are left out). Tokens, the mobile number, balances and
   * every other field stay behind.
   */
  static cardContentOf(user: unknown): string {
    const source = toPlainObject(user)
    const nested = isJsonObject(source.user) ? source.user : {}
    const card: JsonObject = {}
    put(card, 'id', source.id)
    put(card, 'name', typeof source.name === 'string' ? source.name : undefined)
    put(card, 'avatar', typeof source.avatar === 'string' ? source.avatar : undefined)
    put(card, 'sex', source.sex ?? nested.sex)
    put(card, 'is_teacher', source.is_teacher)
    put(card, 'apply_status', source.apply_status ?? nested.apply_status)
    if (isJsonObject(source.teacher)) {
      const teacher = source.teacher
      const out: JsonObject = {}
      put(out, 'professional', nameOnly(teacher.professional))
      put(out, 'property', nameOnly(teacher.property))
      put(out, 'school', typeof teacher.school === 'string' ? teacher.school : undefined)
      put(out, 'star', teacher.star)
      put(out, 'good_at', typeof teacher.good_at === 'string' ? teacher.good_at : undefined)
      card.teacher = out
    }
    return JSON.stringify(card)
  }

  /** Reads a card text; undefined when it is not a JSON object. Never throws. */
  static readCard(content: string | null | undefined): UserCard | undefined {
    if (content == null || content.trim() === '') return undefined
    let source: JsonObject
    try {
      source = parseObject(content)
    } catch {
      return undefined
    }
    const nested = isJsonObject(source.user) ? source.user : {}
    const teacher = isJsonObject(source.teacher) ? source.teacher : undefined
    return {
      id: typeof source.id === 'number' || typeof source.id === 'string' ? String(source.id) : '',
      name: typeof source.name === 'string' ? source.name : '',
      avatar: typeof source.avatar === 'string' ? source.avatar : '',
      sex: lenientInt(source.sex ?? nested.sex) ?? 1,
      isTeacher: lenientInt(source.is_teacher) ?? 0,
      applyStatus: lenientInt(source.apply_status ?? nested.apply_status) ?? 0,
      hasTeacher: teacher !== undefined,
      school: teacher !== undefined && typeof teacher.school === 'string' ? teacher.school : '',
      property: nameOf(teacher?.property),
      professional: nameOf(teacher?.professional),
      star: lenientInt(teacher?.star) ?? 0,
      goodAt: teacher === undefined ? '' : typeof teacher.good_at === 'string' ? teacher.good_at : '--',
    }
  }
}

function toPlainObject(value: unknown): JsonObject {
  if (typeof value === 'string') {
    try {
      return parseObject(value)
    } catch {
      return {}
    }
  }
  // Typed records (class instances) read like maps; their own fields are all a card needs.
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return { ...value } as JsonObject
  return {}
}

function isScalar(value: unknown): value is number | string {
  return typeof value === 'number' || typeof value === 'string'
}

/** Sets a scalar or a map, leaving out absent, null and empty-text values. */
function put(target: JsonObject, key: string, value: unknown): void {
  if (value === undefined || value === null || value === '') return
  if (isScalar(value) || isJsonObject(value)) target[key] = value
}

function nameOnly(value: unknown): JsonObject | undefined {
  if (!isJsonObject(value) || typeof value.name !== 'string' || value.name === '') return undefined
  return { name: value.name }
}

function nameOf(value: unknown): string {
  return isJsonObject(value) && typeof value.name === 'string' ? value.name : ''
}

function lenientInt(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value)
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number.parseInt(value, 10)
  return undefined
}

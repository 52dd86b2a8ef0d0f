import type { JsonMap } from './JsonRead'
import { MyUserInfo } from './MyUserInfo'

export class ContactsDecodeError extends Error {
  override readonly name = 'ContactsDecodeError'
}

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key]
  if (value === undefined || value === null) return null
  if (typeof value === 'string') return value
  throw new ContactsDecodeError(`"${key}" is not a text`)
}

/** An entry of an alphabetic contact list: a user record plus its index letter and pinyin. */
export class ContactsInfo extends MyUserInfo {
  /** Set by the contact picker; never read from or written to JSON. */
  isSelected = false
  tagIndex: string | null = null
  pinyin: string | null = null
  shortPinyin: string | null = null
  namePinyin: string | null = null
  /** Marks the first entry of its index letter in a sorted list; never in JSON. */
  isShowSuspension = false

  static override fromJson(map: JsonMap): ContactsInfo {
    return new ContactsInfo().readFrom(map)
  }

  protected override readFrom(map: JsonMap): this {
    super.readFrom(map)
    this.isSelected = false
    this.tagIndex = optionalText(map, 'tagIndex')
    this.pinyin = optionalText(map, 'pinyin')
    this.shortPinyin = optionalText(map, 'shortPinyin')
    this.namePinyin = optionalText(map, 'namePinyin')
    return this
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      tagIndex: this.tagIndex,
      pinyin: this.pinyin,
      shortPinyin: this.shortPinyin,
      namePinyin: this.namePinyin,
    }
  }

  override toString(): string {
    return JSON.stringify(this.toJson())
  }
}

/*
 * Holds a provider profile as flat fields plus two nested records, with one key table naming how
 * each field is read. `fromJson` fills a fresh instance, and the `keys` getter hands the table to
 * the base class.
 */
import type { JsonMap } from './JsonRead'
import { KeyedRecord, type KeyRead } from './KeyedRecord'
import { Property } from './Property'
import { Professional } from './Professional'

/**
 * `satisfies` rejects a key that is not a field of `Teacher`, but the type is `Partial`, so a
 * field left out of the table still compiles.
 */
const KEYS = {
  id: 'int',
  user_id: 'int',
  professional_id: 'int',
  property_id: 'int',
  address: 'text',
  id_card_one: 'text',
  school: 'text',
  id_card_two: 'text',
  other_card_one: 'text',
  other_card_two: 'text',
  other_card_three: 'text',
  other_card_four: 'text',
  integral: 'int',
  video_pricing: 'int',
  voice_pricing: 'int',
  video_call_num: 'int',
  voice_call_num: 'int',
  video_url: 'text',
  remark: 'text',
  created_at: 'text',
  updated_at: 'text',
  property: Property.fromJson,
  professional: Professional.fromJson,
  star: 'int',
  comment_count: 'int',
  good_at: 'text',
  is_friend: 'int',
} satisfies Partial<Record<keyof Teacher, KeyRead>>

/** The provider profile inside a user record. */
export class Teacher extends KeyedRecord {
  id = 0
  user_id = 0
  professional_id = 0
  property_id = 0
  address = ''
  id_card_one = ''
  school = ''
  id_card_two = ''
  other_card_one = ''
  other_card_two = ''
  other_card_three = ''
  other_card_four = ''
  integral = 0
  video_pricing = 0
  voice_pricing = 0
  video_call_num = 0
  voice_call_num = 0
  video_url = ''
  remark = ''
  created_at = ''
  updated_at = ''
  /**
   * Null until a nested record has been read, so callers need `?.`.
   */
  property: Property | null = null
  professional: Professional | null = null
  star = 0
  comment_count = 0
  good_at = ''
  is_friend = 0

  static fromJson(map: JsonMap): Teacher {
    return new Teacher().readFrom(map)
  }

  protected get keys() {
    return KEYS
  }
}

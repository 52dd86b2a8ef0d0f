/*
 * Reads the two user ids of a friendship link as integers through a key table that `satisfies`
 * checks against the class's own fields.
 */
import type { JsonMap } from './JsonRead'
import { KeyedRecord, type KeyRead } from './KeyedRecord'

const KEYS = {
  user_id: 'int',
  friend_user_id: 'int',
} satisfies Partial<Record<keyof Pivot, KeyRead>>

/** The friendship link of a friend entry. */
export class Pivot extends KeyedRecord {
  user_id = 0
  friend_user_id = 0

  static fromJson(map: JsonMap): Pivot {
    return new Pivot().readFrom(map)
  }

  protected get keys() {
    return KEYS
  }
}

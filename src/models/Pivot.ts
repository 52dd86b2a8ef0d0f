import { type JsonMap, readInt, writeIfSet } from './JsonRead'

/** The friendship link of a friend entry. */
export class Pivot {
  user_id = 0
  friend_user_id = 0

  static fromJson(map: JsonMap): Pivot {
    return new Pivot().readFrom(map)
  }

  protected readFrom(map: JsonMap): this {
    this.user_id = readInt(map, 'user_id')
    this.friend_user_id = readInt(map, 'friend_user_id')
    return this
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    writeIfSet(out, 'user_id', this.user_id)
    writeIfSet(out, 'friend_user_id', this.friend_user_id)
    return out
  }
}

import type { JsonMap } from './JsonRead'
import { MyUserInfo } from './MyUserInfo'

/**
 * The signed-in user's record as the user endpoint answers it: the account fields of
 * `MyUserInfo` and the counters the home and mine tabs show. Lenient like the other readers.
 */
export class UserRecord extends MyUserInfo {
  /** Unread system notices; anything that is not a number counts as none. */
  unread_count = 0
  /** Whether the first-login gift has been taken (only the number 1 says so). */
  is_receive_first_gift = false

  static override fromJson(map: JsonMap): UserRecord {
    const record = new UserRecord().readFrom(map)
    record.unread_count = Number(map['unread_count'] ?? 0) || 0
    record.is_receive_first_gift = map['is_receive_first_gift'] === 1
    return record
  }

  /** The notices badge: the unread notices, and one more while the first gift waits. */
  get unreadNotices(): number {
    return this.unread_count + (this.is_receive_first_gift ? 0 : 1)
  }
}

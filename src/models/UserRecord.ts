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

  /** The "礼品申请" tile is there for invited users, outside review mode. */
  showsGiftTile(isAudit: boolean): boolean {
    return !isAudit && this.inviter_id !== 0
  }

  /**
   * The notices badge: the unread notices, and one more while the first gift waits, but only
   * where its tile is shown: a user who cannot claim it must not carry a badge nobody can clear.
   */
  unreadNotices(isAudit: boolean): number {
    const gift = this.showsGiftTile(isAudit) && !this.is_receive_first_gift ? 1 : 0
    return this.unread_count + gift
  }
}

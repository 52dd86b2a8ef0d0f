/*
 * Maps a server user record to typed fields and back through one key table, which the inherited
 * `readFrom` and `toJson` walk. A missing number reads as 0 and a missing text as ""; writing
 * drops empty texts and null records but keeps zeros.
 */
import type { JsonMap } from './JsonRead'
import { KeyedRecord, type KeyRead } from './KeyedRecord'
import { Teacher } from './Teacher'
import { Pivot } from './Pivot'

/**
 * Order here is the order of output. `satisfies` rejects a key without a field, but a field left
 * out of the table compiles and is silently never read or written.
 */
const KEYS = {
  id: 'int',
  name: 'text',
  real_name: 'text',
  sex: 'int',
  rong_cloud_token: 'text',
  mobile: 'text',
  city: 'text',
  avatar: 'text',
  inviter_id: 'int',
  is_vip: 'int',
  is_free: 'int',
  is_teacher: 'int',
  balance: 'text',
  recharge_balance: 'text',
  gift_balance: 'text',
  income_balance: 'text',
  address: 'text',
  memo: 'text',
  status: 'int',
  online: 'int',
  disturb: 'int',
  created_at: 'text',
  updated_at: 'text',
  teacher: Teacher.fromJson,
  pivot: Pivot.fromJson,
  online_text: 'text',
  sex_text: 'text',
  apply_status: 'int',
  apply_free_status: 'int',
} satisfies Partial<Record<keyof MyUserInfo, KeyRead>>

/** The typed user record with its provider profile. */
export class MyUserInfo extends KeyedRecord {
  id = 0
  name = ''
  real_name = ''
  sex = 0
  rong_cloud_token = ''
  mobile = ''
  city = ''
  avatar = ''
  inviter_id = 0
  is_vip = 0
  is_free = 0
  is_teacher = 0
  /**
   * Balances stay text: "10.50" read as 'int' would be logged and become 0.
   */
  balance = ''
  recharge_balance = ''
  gift_balance = ''
  income_balance = ''
  address = ''
  memo = ''
  status = 0
  online = 0
  disturb = 0
  created_at = ''
  updated_at = ''
  teacher: Teacher | null = null
  pivot: Pivot | null = null
  online_text = ''
  sex_text = ''
  apply_status = 0
  apply_free_status = 0

  static fromJson(map: JsonMap): MyUserInfo {
    // Reading follows construction because the field initialisers would overwrite anything a base
    // constructor had set.
    return new MyUserInfo().readFrom(map)
  }

  protected get keys() {
    return KEYS
  }

  /** The certificate keeps the IM token beside the record, so the record's own map leaves it out. */
  protected override get unwritten(): readonly string[] {
    return ['rong_cloud_token']
  }
}

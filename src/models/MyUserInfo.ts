import { type JsonMap, readInt, readNested, readText, writeIfSet } from './JsonRead'
import { Teacher } from './Teacher'
import { Pivot } from './Pivot'

/** The typed user record with its provider profile. */
export class MyUserInfo {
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
    return new MyUserInfo().readFrom(map)
  }

  protected readFrom(map: JsonMap): this {
    this.id = readInt(map, 'id')
    this.name = readText(map, 'name')
    this.real_name = readText(map, 'real_name')
    this.sex = readInt(map, 'sex')
    this.rong_cloud_token = readText(map, 'rong_cloud_token')
    this.mobile = readText(map, 'mobile')
    this.city = readText(map, 'city')
    this.avatar = readText(map, 'avatar')
    this.inviter_id = readInt(map, 'inviter_id')
    this.is_vip = readInt(map, 'is_vip')
    this.is_free = readInt(map, 'is_free')
    this.is_teacher = readInt(map, 'is_teacher')
    this.balance = readText(map, 'balance')
    this.recharge_balance = readText(map, 'recharge_balance')
    this.gift_balance = readText(map, 'gift_balance')
    this.income_balance = readText(map, 'income_balance')
    this.address = readText(map, 'address')
    this.memo = readText(map, 'memo')
    this.status = readInt(map, 'status')
    this.online = readInt(map, 'online')
    this.disturb = readInt(map, 'disturb')
    this.created_at = readText(map, 'created_at')
    this.updated_at = readText(map, 'updated_at')
    this.teacher = readNested(map, 'teacher', Teacher.fromJson)
    this.pivot = readNested(map, 'pivot', Pivot.fromJson)
    this.online_text = readText(map, 'online_text')
    this.sex_text = readText(map, 'sex_text')
    this.apply_status = readInt(map, 'apply_status')
    this.apply_free_status = readInt(map, 'apply_free_status')
    return this
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    writeIfSet(out, 'id', this.id)
    writeIfSet(out, 'name', this.name)
    writeIfSet(out, 'real_name', this.real_name)
    writeIfSet(out, 'sex', this.sex)
    writeIfSet(out, 'mobile', this.mobile)
    writeIfSet(out, 'city', this.city)
    writeIfSet(out, 'avatar', this.avatar)
    writeIfSet(out, 'inviter_id', this.inviter_id)
    writeIfSet(out, 'is_vip', this.is_vip)
    writeIfSet(out, 'is_free', this.is_free)
    writeIfSet(out, 'is_teacher', this.is_teacher)
    writeIfSet(out, 'balance', this.balance)
    writeIfSet(out, 'recharge_balance', this.recharge_balance)
    writeIfSet(out, 'gift_balance', this.gift_balance)
    writeIfSet(out, 'income_balance', this.income_balance)
    writeIfSet(out, 'address', this.address)
    writeIfSet(out, 'memo', this.memo)
    writeIfSet(out, 'status', this.status)
    writeIfSet(out, 'online', this.online)
    writeIfSet(out, 'disturb', this.disturb)
    writeIfSet(out, 'created_at', this.created_at)
    writeIfSet(out, 'updated_at', this.updated_at)
    writeIfSet(out, 'teacher', this.teacher?.toJson())
    writeIfSet(out, 'pivot', this.pivot?.toJson())
    writeIfSet(out, 'online_text', this.online_text)
    writeIfSet(out, 'sex_text', this.sex_text)
    writeIfSet(out, 'apply_status', this.apply_status)
    writeIfSet(out, 'apply_free_status', this.apply_free_status)
    return out
  }
}

import { type JsonMap, readInt, readNested, readText, writeIfSet } from './JsonRead'
import { Property } from './Property'
import { Professional } from './Professional'

/** The provider profile inside a user record. */
export class Teacher {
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
  property: Property | null = null
  professional: Professional | null = null
  star = 0
  comment_count = 0
  good_at = ''
  is_friend = 0

  static fromJson(map: JsonMap): Teacher {
    return new Teacher().readFrom(map)
  }

  protected readFrom(map: JsonMap): this {
    this.id = readInt(map, 'id')
    this.user_id = readInt(map, 'user_id')
    this.professional_id = readInt(map, 'professional_id')
    this.property_id = readInt(map, 'property_id')
    this.address = readText(map, 'address')
    this.id_card_one = readText(map, 'id_card_one')
    this.school = readText(map, 'school')
    this.id_card_two = readText(map, 'id_card_two')
    this.other_card_one = readText(map, 'other_card_one')
    this.other_card_two = readText(map, 'other_card_two')
    this.other_card_three = readText(map, 'other_card_three')
    this.other_card_four = readText(map, 'other_card_four')
    this.integral = readInt(map, 'integral')
    this.video_pricing = readInt(map, 'video_pricing')
    this.voice_pricing = readInt(map, 'voice_pricing')
    this.video_call_num = readInt(map, 'video_call_num')
    this.voice_call_num = readInt(map, 'voice_call_num')
    this.video_url = readText(map, 'video_url')
    this.remark = readText(map, 'remark')
    this.created_at = readText(map, 'created_at')
    this.updated_at = readText(map, 'updated_at')
    this.property = readNested(map, 'property', Property.fromJson)
    this.professional = readNested(map, 'professional', Professional.fromJson)
    this.star = readInt(map, 'star')
    this.comment_count = readInt(map, 'comment_count')
    this.good_at = readText(map, 'good_at')
    this.is_friend = readInt(map, 'is_friend')
    return this
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    writeIfSet(out, 'id', this.id)
    writeIfSet(out, 'user_id', this.user_id)
    writeIfSet(out, 'professional_id', this.professional_id)
    writeIfSet(out, 'property_id', this.property_id)
    writeIfSet(out, 'address', this.address)
    writeIfSet(out, 'id_card_one', this.id_card_one)
    writeIfSet(out, 'school', this.school)
    writeIfSet(out, 'id_card_two', this.id_card_two)
    writeIfSet(out, 'other_card_one', this.other_card_one)
    writeIfSet(out, 'other_card_two', this.other_card_two)
    writeIfSet(out, 'other_card_three', this.other_card_three)
    writeIfSet(out, 'other_card_four', this.other_card_four)
    writeIfSet(out, 'integral', this.integral)
    writeIfSet(out, 'video_pricing', this.video_pricing)
    writeIfSet(out, 'voice_pricing', this.voice_pricing)
    writeIfSet(out, 'video_call_num', this.video_call_num)
    writeIfSet(out, 'voice_call_num', this.voice_call_num)
    writeIfSet(out, 'video_url', this.video_url)
    writeIfSet(out, 'remark', this.remark)
    writeIfSet(out, 'created_at', this.created_at)
    writeIfSet(out, 'updated_at', this.updated_at)
    writeIfSet(out, 'property', this.property?.toJson())
    writeIfSet(out, 'professional', this.professional?.toJson())
    writeIfSet(out, 'star', this.star)
    writeIfSet(out, 'comment_count', this.comment_count)
    writeIfSet(out, 'good_at', this.good_at)
    writeIfSet(out, 'is_friend', this.is_friend)
    return out
  }
}

/*
 * Fills the user table with extra providers and enterprises on each reset. The reset handler
 * copies account 8 from `users.ts`, so that module's table has to be rebuilt before this handler
 * runs. Each row goes through `account`, which strips what belongs to the template alone, and is
 * stored with `putSeedUser`.
 */
import { onReset } from '../state'
import { findUser, putSeedUser, teacher, type StandInUser } from './users'

/** More providers and enterprises, so the talent and enterprise lists have pages to turn. */
const PROVIDERS: ReadonlyArray<[name: string, sex: number, professional: number, property: number, school: string, integral: number, star: number]> = [
  ['周敏', 2, 1, 1, '华东师范大学', 700, 5],
  ['吴强', 1, 1, 2, '南京大学', 650, 4],
  ['郑洁', 2, 2, 3, '四川大学华西医学院', 610, 5],
  ['冯磊', 1, 3, 4, '中国政法大学', 580, 4],
  ['褚云', 2, 4, 5, '清华大学', 540, 5],
  ['卫东', 1, 5, 6, '中央音乐学院', 500, 3],
  ['蒋文', 2, 1, 1, '北京师范大学', 470, 4],
  ['沈平', 1, 2, 3, '中山大学医学院', 430, 3],
  ['韩雪', 2, 4, 5, '上海交通大学', 390, 4],
  ['杨帆', 1, 3, 4, '西南政法大学', 350, 3],
  ['朱琳', 2, 5, 6, '上海音乐学院', 310, 5],
  ['秦川', 1, 1, 2, '武汉大学', 280, 2],
]

const ENTERPRISES: ReadonlyArray<[name: string, company: string, professional: number]> = [
  ['星火科技', '北京星火科技有限公司', 4],
  ['启明教育', '上海启明教育咨询有限公司', 1],
  ['仁和医疗', '广州仁和医疗管理有限公司', 2],
  ['正言律所', '深圳正言律师事务所', 3],
  ['弦音文化', '成都弦音文化传播有限公司', 5],
  ['博学书院', '南京博学书院教育科技有限公司', 1],
  ['码上未来', '杭州码上未来网络科技有限公司', 4],
]

/**
 * The row index is added to these: providers take 20 to 31 and enterprises 40 to 46. A thirteenth
 * to twentieth provider still fits; a twenty-first would overwrite the first enterprise.
 */
export const FIRST_PROVIDER_ID = 20
export const FIRST_ENTERPRISE_ID = 40
const FIRST_TEACHER_ID = 120

/** A fresh account shaped like `template` (a plain verified user), without its money or documents. */
function account(template: StandInUser, id: number, fields: Partial<StandInUser>): StandInUser {
  // Copied before zeroing, because the template's spread shares its nested objects; clearing them
  // directly would empty account 8's wallet.
  const money = { ...template.money }
  for (const key of Object.keys(money) as Array<keyof typeof money>) money[key] = 0
  return {
    ...template,
    id,
    mobile: `138000000${id}`,
    inviter_code: String(100000 + id),
    money,
    gift_address: null,
    teacher: null,
    verified_id_card: '',
    ...fields,
  }
}

onReset(() => {
  // Without the template no account is added, and the lists show just the basic seed.
  const template = findUser(8)
  if (!template) return
  PROVIDERS.forEach(([name, sex, professional, property, school, integral, star], i) => {
    putSeedUser(
      account(template, FIRST_PROVIDER_ID + i, {
        name,
        real_name: name,
        verified_name: name,
        sex,
        is_teacher: 1,
        apply_status: 1,
        is_earnest: 1,
        memo: `${school}毕业，乐于分享专业经验。`,
        teacher: teacher(FIRST_TEACHER_ID + i, {
          professional_id: professional,
          property_id: property,
          school,
          integral,
          star,
          comment_count: i % 4,
          voice_pricing: 1 + (i % 3),
          video_pricing: 2 + (i % 4),
          created_at: `2024-03-${String(2 + i).padStart(2, '0')} 09:00:00`,
        }),
      }),
    )
  })
  // An enterprise's industry sits on the account itself and `teacher` stays null, the combination
  // `commonView` needs to write `professional`.
  ENTERPRISES.forEach(([name, company, professional], i) => {
    putSeedUser(
      account(template, FIRST_ENTERPRISE_ID + i, {
        name,
        verified_name: name,
        sex: 0,
        is_company: 1,
        apply_company_status: 1,
        company_name: company,
        professional_id: professional,
        memo: `${company}，欢迎合作。`,
      }),
    )
  })
})

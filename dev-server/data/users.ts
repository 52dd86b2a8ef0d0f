/*
 * Keeps the user accounts and writes them out as the maps that answers carry. A reset rebuilds the
 * table in `db.users` from the seed; lookups then hand out the live records, which other areas
 * such as the ledger change in place and mark with `touch`. `ownView` and `publicView` both start
 * from `commonView`, which nests `teacherView` for providers, and let the registered extensions
 * write last. Those extensions and the intro video resolver sit in module variables rather than in
 * `db`, so they stay registered when the tables are replaced.
 */
import { db, onReset } from '../state'
import { findProfessional, findProperty, type CatalogEntry } from './catalog'
import { areFriends } from './friends'
import { absoluteUrl, DEFAULT_AVATAR, privateUrl } from './origin'
import { timestamp } from './time'

/**
 * The stand-in's accounts. Money is kept in integer cents and only turned into decimal texts
 * ("12.50") when a user map is written, so areas that charge or pay never touch binary floats.
 */
export interface Money {
  /** What calls and purchases spend. */
  balance: number
  /**
   * `recharge`, `gift` and `income` add up to `balance`. The ledger moves a part and the total
   * together, so changing one of them alone breaks the sum.
   */
  recharge: number
  gift: number
  income: number
  /**
   * Raised by the ledger's `earn` and left alone by spending and payouts, so it can exceed
   * `income`.
   */
  totalRevenue: number
  yesterdayRevenue: number
  /**
   * The share of `totalRevenue` that `earn` was told is a bonus; it is counted in both.
   */
  videoRevenue: number
  todayExcitation: number
}

/**
 * The provider half of an account. Its `id` is separate from the user's: user 3 carries profile
 * 101.
 */
export interface TeacherProfile {
  id: number
  professional_id: number
  property_id: number
  school: string
  address: string
  good_at: string
  remark: string
  integral: number
  star: number
  comment_count: number
  /** Whole yuan per minute. */
  video_pricing: number
  voice_pricing: number
  /** Whole yuan per purchase of `platformTerms.onceMinute` minutes. */
  video_once_pricing: number
  voice_once_pricing: number
  /** Seconds that free users may still call this provider without paying. */
  free_time: number
  video_call_num: number
  voice_call_num: number
  /** Object-storage id of the self-introduction video, "" for none. */
  intro_video_id: string
  /**
   * The four card fields are proof pictures; `teacherView` writes them for the owner alone.
   */
  id_card_one: string
  id_card_two: string
  other_card_one: string
  other_card_two: string
  created_at: string
  updated_at: string
}

export interface GiftAddress {
  name: string
  mobile: string
  address: string
}

/**
 * Role and state flags are numbers rather than booleans, and they go into the views as they stand.
 */
export interface StandInUser {
  id: number
  mobile: string
  name: string
  real_name: string
  /** 1 male, 2 female, 0 unknown. */
  sex: number
  city: string
  /** A server path ("/app/img/...") or a full address. */
  avatar: string
  /**
   * 0 until an inviter is set; no seed or login account has that id.
   */
  inviter_id: number
  /** The code others type or scan to name this user as their inviter. */
  inviter_code: string
  is_vip: number
  is_free: number
  is_teacher: number
  is_verified: number
  is_company: number
  status: number
  online: number
  disturb: number
  money: Money
  address: string
  memo: string
  /**
   * Answering hours as "HH:mm". `isClockTime` refuses the empty text a new account starts with, so
   * a caller that accepts "no limit" has to test for it separately.
   */
  start_at: string
  end_at: string
  /** -2 not applied, 0 under review, -1 rejected, 1 passed. */
  apply_status: number
  /**
   * This and `apply_company_status` follow the codes of `apply_status`: new accounts start at -2,
   * and seed accounts with the role hold 1.
   */
  apply_free_status: number
  apply_company_status: number
  company_name: string
  /** Enterprise industry; providers carry theirs in `teacher`. */
  professional_id: number
  is_earnest: number
  verified_name: string
  verified_id_card: string
  unread_count: number
  is_receive_first_gift: number
  gift_address: GiftAddress | null
  /**
   * The views test this for null and do not look at `is_teacher`, so the flag and the profile have
   * to change together.
   */
  teacher: TeacherProfile | null
  created_at: string
  updated_at: string
}

/** Platform-wide terms that travel in every user's own map. */
export const platformTerms = {
  onceMinute: 10,
  voiceMinPrice: 1,
  videoMinPrice: 2,
  voiceOnceMinPrice: 10,
  videoOnceMinPrice: 20,
  /** Provider deposit, in cents. */
  earnestCents: 19900,
  /** Smallest video work in MB; the seed's works are tiny. */
  videoSizeMb: 0,
}

/**
 * The sign is taken off first, because flooring and the remainder would go wrong below zero: -50
 * gives "-0.50", where a plain floor would start from -1. A fraction of a cent is dropped, and
 * 1250 gives "12.50".
 */
export function moneyText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A decimal text ("12", "12.5", "12.50") in cents, or undefined when it is not one. */
export function parseMoney(text: string): number | undefined {
  // No sign, no bare ".5" and no "12." pass. Nine whole digits cap the result at 99999999999
  // cents, well inside the exact integer range.
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return undefined
  // The fraction is padded on the right, so "12.5" becomes 1200 + 50 = 1250 while "12.05" becomes
  // 1205; a missing fraction becomes "00".
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/**
 * Fixed rather than the current time, so each reset gives the same records.
 */
const SEEDED_AT = '2024-03-01 09:00:00'

/**
 * A new object per call: the ledger adds to these numbers in place, and a shared one would merge
 * the wallets of several users.
 */
function emptyMoney(): Money {
  return {
    balance: 0,
    recharge: 0,
    gift: 0,
    income: 0,
    totalRevenue: 0,
    yesterdayRevenue: 0,
    videoRevenue: 0,
    todayExcitation: 0,
  }
}

/**
 * Id 1 gives "100001". `findUserByInviterCode` also accepts plain ids, so codes and ids stay apart
 * only while ids are below 100001.
 */
function inviterCodeFor(id: number): string {
  return String(100000 + id)
}

/**
 * The starting point of both seed accounts and first logins: no role, no money, nothing applied
 * for. `at` becomes the creation and the update time.
 */
function baseUser(id: number, mobile: string, name: string, at: string): StandInUser {
  return {
    id,
    mobile,
    name,
    real_name: '',
    sex: 0,
    city: '',
    avatar: DEFAULT_AVATAR,
    inviter_id: 0,
    inviter_code: inviterCodeFor(id),
    is_vip: 0,
    is_free: 0,
    is_teacher: 0,
    is_verified: 0,
    is_company: 0,
    status: 1,
    online: 1,
    disturb: 0,
    money: emptyMoney(),
    address: '',
    memo: '',
    start_at: '',
    end_at: '',
    apply_status: -2,
    apply_free_status: -2,
    apply_company_status: -2,
    company_name: '',
    professional_id: 0,
    is_earnest: 0,
    verified_name: '',
    verified_id_card: '',
    unread_count: 0,
    is_receive_first_gift: 0,
    gift_address: null,
    teacher: null,
    created_at: at,
    updated_at: at,
  }
}

/** A provider's profile; also what a passed provider application becomes. */
export function teacher(
  id: number,
  fields: Partial<TeacherProfile> & Pick<TeacherProfile, 'professional_id' | 'property_id' | 'school'>,
): TeacherProfile {
  // `fields` is spread last and wins over the defaults. Both times default to the seed's, so a
  // caller that wants the present moment has to pass them.
  return {
    id,
    address: '',
    good_at: '',
    remark: '',
    integral: 0,
    star: 0,
    comment_count: 0,
    video_pricing: 0,
    voice_pricing: 0,
    video_once_pricing: 0,
    voice_once_pricing: 0,
    free_time: 0,
    video_call_num: 0,
    voice_call_num: 0,
    intro_video_id: '',
    id_card_one: '',
    id_card_two: '',
    other_card_one: '',
    other_card_two: '',
    created_at: SEEDED_AT,
    updated_at: SEEDED_AT,
    ...fields,
  }
}

/**
 * Recharge 18000 and gift 2000 give a balance of 20000, shown as "200.00". The revenue totals stay
 * out of the sum, and a balance passed explicitly is kept as it is.
 */
function money(parts: Partial<Money>): Money {
  const m = { ...emptyMoney(), ...parts }
  // The spendable balance is what was recharged, given and earned.
  if (parts.balance === undefined) m.balance = m.recharge + m.gift + m.income
  return m
}

function seedUsers(): StandInUser[] {
  // The id is padded to two digits to make an eleven-digit number: id 1 gets 13800000001. Fields
  // given here replace the base ones whole, nested objects included.
  const u = (id: number, name: string, fields: Partial<StandInUser>): StandInUser => ({
    ...baseUser(id, `138000000${String(id).padStart(2, '0')}`, name, SEEDED_AT),
    ...fields,
  })
  // Other seeds rely on these ids: the ledger writes logs for 1 and 3, and `people.ts` copies 8.
  return [
    u(1, '张伟', {
      sex: 1,
      city: '北京',
      memo: '喜欢数学，正在准备考研。',
      money: money({ recharge: 18000, gift: 2000 }),
      is_receive_first_gift: 1,
      gift_address: { name: '张伟', mobile: '13800000001', address: '北京市海淀区学院路37号' },
    }),
    u(2, '李娜', {
      sex: 2,
      city: '上海',
      inviter_id: 1,
      // Half a yuan: too little for one paid minute.
      money: money({ recharge: 50 }),
    }),
    u(3, '王芳', {
      sex: 2,
      city: '北京',
      real_name: '王芳',
      is_teacher: 1,
      is_verified: 1,
      apply_status: 1,
      is_earnest: 1,
      verified_name: '王芳',
      verified_id_card: '110101198503120021',
      start_at: '08:00',
      end_at: '22:00',
      memo: '高校数学教师，十年教学经验，擅长高中数学与升学规划。',
      money: money({ income: 35680, gift: 1000, totalRevenue: 128800, yesterdayRevenue: 4600, videoRevenue: 8800 }),
      teacher: teacher(101, {
        professional_id: 1,
        property_id: 2,
        school: '北京师范大学',
        good_at: '高中数学、升学规划',
        remark: '周末时间较多',
        integral: 860,
        star: 5,
        comment_count: 12,
        voice_pricing: 2,
        video_pricing: 5,
        voice_once_pricing: 20,
        video_once_pricing: 40,
        free_time: 600,
        voice_call_num: 36,
        video_call_num: 18,
      }),
    }),
    u(4, '刘洋', {
      sex: 1,
      city: '上海',
      real_name: '刘洋',
      is_teacher: 1,
      is_verified: 1,
      apply_status: 1,
      is_earnest: 1,
      verified_name: '刘洋',
      verified_id_card: '310101198011230017',
      start_at: '09:00',
      end_at: '18:00',
      memo: '临床医生，可解答常见健康问题。',
      money: money({ income: 12000, totalRevenue: 52000 }),
      teacher: teacher(102, {
        professional_id: 2,
        property_id: 3,
        school: '复旦大学上海医学院',
        good_at: '内科常见病、健康咨询',
        integral: 420,
        star: 4,
        comment_count: 5,
        voice_pricing: 5,
        video_pricing: 10,
        voice_once_pricing: 50,
        video_once_pricing: 90,
        voice_call_num: 9,
        video_call_num: 3,
      }),
    }),
    u(5, '陈静', {
      sex: 2,
      city: '杭州',
      real_name: '陈静',
      is_teacher: 1,
      is_verified: 1,
      apply_status: 1,
      is_earnest: 1,
      verified_name: '陈静',
      verified_id_card: '330106199007080046',
      memo: '软件工程师，带你入门编程。',
      money: money({ income: 6600, recharge: 10000, totalRevenue: 6600 }),
      teacher: teacher(103, {
        professional_id: 4,
        property_id: 5,
        school: '浙江大学',
        good_at: 'Python 入门、算法基础',
        integral: 300,
        star: 4,
        comment_count: 3,
        voice_pricing: 3,
        video_pricing: 6,
        voice_once_pricing: 30,
        video_once_pricing: 60,
        free_time: 3700,
      }),
    }),
    u(6, '杭州星河教育科技有限公司', {
      city: '杭州',
      is_company: 1,
      is_verified: 1,
      apply_company_status: 1,
      company_name: '杭州星河教育科技有限公司',
      professional_id: 1,
      verified_name: '周建国',
      verified_id_card: '330102197806150039',
      memo: '专注青少年科学教育。',
      money: money({ recharge: 100000 }),
    }),
    u(7, '赵小明', {
      sex: 1,
      city: '贵州',
      is_free: 1,
      is_verified: 1,
      apply_free_status: 1,
      verified_name: '赵小明',
      verified_id_card: '520102201003040013',
    }),
    u(8, '孙丽', {
      sex: 2,
      city: '成都',
      is_verified: 1,
      verified_name: '孙丽',
      verified_id_card: '510104199203150028',
      money: money({ recharge: 5000 }),
    }),
    u(9, '科凡塔客服', {
      avatar: '/app/img/defaultAvatar2.jpeg',
      is_verified: 1,
      memo: '有问题请留言，工作日 9:00-18:00 回复。',
    }),
  ]
}

interface UserTables {
  byId: Map<number, StandInUser>
  nextId: number
}

/**
 * Read from `db` on each call, since a reset puts a new object there; a stored reference would go
 * on pointing at the old table.
 */
function tables(): UserTables {
  return db.users as UserTables
}

onReset(() => {
  const users = seedUsers()
  // Logins count from 1000, above the seed ids. Records fetched before a reset are no longer in
  // the table, so changes to them are lost.
  db.users = { byId: new Map(users.map((user) => [user.id, user])), nextId: 1000 } satisfies UserTables
})

/**
 * Answers the stored record, not a copy: what a caller writes to it is kept.
 */
export function findUser(id: number): StandInUser | undefined {
  return tables().byId.get(id)
}

/** Another area's seed account; its id stays below the ids that logins create. */
export function putSeedUser(user: StandInUser): void {
  // An account already under this id is replaced, and `nextId` does not move, so an id of 1000 or
  // more would later be overwritten by a login.
  tables().byId.set(user.id, user)
}

/**
 * The array is new but its records are the live ones, in the order they were first added.
 */
export function allUsers(): StandInUser[] {
  return [...tables().byId.values()]
}

/**
 * Compares the exact text, so spaces or a country prefix prevent a match.
 */
export function findUserByMobile(mobile: string): StandInUser | undefined {
  return allUsers().find((user) => user.mobile === mobile)
}

/** An inviter is named by their invitation code or, as the invitation link does, by their id. */
export function findUserByInviterCode(code: string): StandInUser | undefined {
  const text = code.trim()
  if (text === '') return undefined
  // For user 1 both "100001" and "1" match. Ids are compared as text, so "01" finds nobody.
  return allUsers().find((user) => user.inviter_code === text || (/^\d+$/.test(text) && String(user.id) === text))
}

/** A number that logs in for the first time becomes an ordinary user. */
export function createUser(mobile: string): StandInUser {
  // Does not look for an existing account. Callers try `findUserByMobile` first, since a second
  // account with the same number would stay hidden behind the first.
  const t = tables()
  const id = t.nextId++
  const user = baseUser(id, mobile, `用户${mobile.slice(-4)}`, timestamp())
  t.byId.set(id, user)
  return user
}

/**
 * Sets the time only; the caller has already changed the record in place.
 */
export function touch(user: StandInUser): void {
  user.updated_at = timestamp()
}

/** Areas that own a fact about users (online state, unread counts) add it to the maps here. */
export type UserViewExtension = (user: StandInUser, context: { own: boolean; viewerId?: number }) => Record<string, unknown>
/**
 * Run in the order the names were first registered; registering a name again swaps the function
 * but keeps its place.
 */
const extensions = new Map<string, UserViewExtension>()

/** Keyed, so a stand-in built twice in one process does not stack copies. */
export function extendUserView(name: string, extension: UserViewExtension): void {
  extensions.set(name, extension)
}

/** The self-introduction video of a provider, as the object-storage area knows it. */
export type IntroVideo = { video_id: string; play_url: string; cover_url: string }
/**
 * A single slot filled from outside, so this module needs no import of the storage area; a later
 * registration replaces the earlier one.
 */
let introVideoResolver: ((videoId: string) => IntroVideo | undefined) | undefined

export function registerIntroVideoResolver(resolver: (videoId: string) => IntroVideo | undefined): void {
  introVideoResolver = resolver
}

/**
 * An empty id, a resolver not yet registered and an unknown video may all end as undefined, so
 * callers treat them alike.
 */
export function resolveIntroVideo(videoId: string): IntroVideo | undefined {
  return videoId === '' ? undefined : introVideoResolver?.(videoId)
}

function sexText(sex: number): string {
  return sex === 1 ? '男' : sex === 2 ? '女' : '未知'
}

/**
 * The copy keeps changes to a view out of the catalog. Null is used because JSON drops undefined,
 * and the key would vanish from the answer.
 */
function catalogView(entry: CatalogEntry | undefined): CatalogEntry | null {
  return entry ? { ...entry } : null
}

function teacherView(user: StandInUser, t: TeacherProfile, own: boolean, viewerId: number | undefined, origin: string) {
  const video = resolveIntroVideo(t.intro_video_id)
  const view: Record<string, unknown> = {
    id: t.id,
    user_id: user.id,
    professional_id: t.professional_id,
    property_id: t.property_id,
    address: t.address,
    school: t.school,
    integral: t.integral,
    video_pricing: t.video_pricing,
    voice_pricing: t.voice_pricing,
    video_once_pricing: t.video_once_pricing,
    voice_once_pricing: t.voice_once_pricing,
    free_time: t.free_time,
    video_call_num: t.video_call_num,
    voice_call_num: t.voice_call_num,
    remark: t.remark,
    created_at: t.created_at,
    updated_at: t.updated_at,
    property: catalogView(findProperty(t.property_id)),
    professional: catalogView(findProfessional(t.professional_id)),
    star: t.star,
    comment_count: t.comment_count,
    good_at: t.good_at,
    is_friend: viewerId !== undefined && areFriends(viewerId, user.id) ? 1 : 0,
  }
  // The key is left out when there is no video, unlike `property` and `professional`, which are
  // then null.
  if (video) view.video_url = { ...video }
  // `own` is true only through `ownView`; `publicView` passes false even when viewers look up
  // themselves.
  if (own) {
    // Proof pictures are the provider's own business.
    view.id_card_one = privateUrl(origin, t.id_card_one)
    view.id_card_two = privateUrl(origin, t.id_card_two)
    view.other_card_one = privateUrl(origin, t.other_card_one)
    view.other_card_two = privateUrl(origin, t.other_card_two)
  }
  return view
}

/** Fields that anyone may see. */
function commonView(user: StandInUser, own: boolean, viewerId: number | undefined, origin: string) {
  // Whatever is added here reaches every viewer, so private fields belong in `ownView`.
  const view: Record<string, unknown> = {
    id: user.id,
    name: user.name,
    sex: user.sex,
    sex_text: sexText(user.sex),
    city: user.city,
    avatar: absoluteUrl(origin, user.avatar),
    memo: user.memo,
    online: user.online,
    online_text: user.online === 1 ? '在线' : '离线',
    is_teacher: user.is_teacher,
    is_free: user.is_free,
    is_verified: user.is_verified,
    is_company: user.is_company,
    apply_status: user.apply_status,
    apply_company: user.is_company === 1 ? { name: user.company_name } : null,
    start_at: user.start_at,
    end_at: user.end_at,
    star: user.teacher?.star ?? 0,
    comment_count: user.teacher?.comment_count ?? 0,
    created_at: user.created_at,
    teacher: user.teacher ? teacherView(user, user.teacher, own, viewerId, origin) : null,
  }
  // Repeats the prices of the nested `teacher` map at the top level; for other users both keys are
  // absent.
  if (user.teacher) {
    view.video_pricing = user.teacher.video_pricing
    view.voice_pricing = user.teacher.voice_pricing
  }
  // Reserved for accounts without a profile, as a provider's field is already in the nested map.
  // An id of 0 means none was chosen.
  if (user.teacher === null && user.professional_id !== 0) {
    view.professional = catalogView(findProfessional(user.professional_id))
  }
  return view
}

function withExtensions(view: Record<string, unknown>, user: StandInUser, context: { own: boolean; viewerId?: number }) {
  // Assigned over the finished view, so an extension can replace a built-in field, and on a shared
  // key the later one wins. Its result goes into public maps too, so it has to check `own` before
  // adding anything private.
  for (const extension of extensions.values()) Object.assign(view, extension(user, context))
  return view
}

/** The signed-in user's own map: everything the screens read, never a token. */
export function ownView(user: StandInUser, origin: string): Record<string, unknown> {
  const m = user.money
  // Wallet amounts and the deposit are cents turned into texts, 19900 into "199.00", while the
  // minimum prices are whole yuan and become "1" or "20". `earnest_money` is the platform's
  // deposit, the same for each user; `is_earnest` is the user's own flag.
  const view = {
    ...commonView(user, true, user.id, origin),
    real_name: user.real_name,
    mobile: user.mobile,
    inviter_id: user.inviter_id,
    inviter_code: user.inviter_code,
    is_vip: user.is_vip,
    balance: moneyText(m.balance),
    recharge_balance: moneyText(m.recharge),
    gift_balance: moneyText(m.gift),
    income_balance: moneyText(m.income),
    total_revenue: moneyText(m.totalRevenue),
    yesterday_revenue: moneyText(m.yesterdayRevenue),
    video_revenue: moneyText(m.videoRevenue),
    today_excitation_total: moneyText(m.todayExcitation),
    address: user.address,
    status: user.status,
    disturb: user.disturb,
    updated_at: user.updated_at,
    apply_free_status: user.apply_free_status,
    apply_company_status: user.apply_company_status,
    earnest_money: moneyText(platformTerms.earnestCents),
    is_earnest: user.is_earnest,
    verified_name: user.verified_name,
    verified_id_card: user.verified_id_card,
    unread_count: user.unread_count,
    is_receive_first_gift: user.is_receive_first_gift,
    gift_address: user.gift_address ? { ...user.gift_address } : null,
    once_minute: platformTerms.onceMinute,
    voice_min_price: String(platformTerms.voiceMinPrice),
    video_min_price: String(platformTerms.videoMinPrice),
    // The server's own spelling.
    voice_once_min_pirce: String(platformTerms.voiceOnceMinPrice),
    video_once_min_pirce: String(platformTerms.videoOnceMinPrice),
    video_size: platformTerms.videoSizeMb,
  }
  return withExtensions(view, user, { own: true, viewerId: user.id })
}

/** Another user as a viewer sees them: no mobile number, money, documents or tokens. */
export function publicView(user: StandInUser, viewerId: number | undefined, origin: string): Record<string, unknown> {
  // Without a signed-in viewer `is_friend` is 0. For a provider the same answer also stands inside
  // the `teacher` map.
  const view = {
    ...commonView(user, false, viewerId, origin),
    is_friend: viewerId !== undefined && areFriends(viewerId, user.id) ? 1 : 0,
  }
  return withExtensions(view, user, { own: false, viewerId })
}

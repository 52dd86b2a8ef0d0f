import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope'
import { db, issueImToken, issueToken, onReset, smsCodes } from '../state'
import { findImage } from '../data/images'
import { mediaPathOf, originOf } from '../data/origin'
import { settings } from '../data/settings'
import { creditGift } from '../data/ledger'
import { isClockTime, timestamp } from '../data/time'
import {
  createUser,
  findUser,
  findUserByInviterCode,
  findUserByMobile,
  ownView,
  publicView,
  resolveIntroVideo,
  touch,
  type StandInUser,
} from '../data/users'
import { bodyOf, textOrUndefined as textOf, actingUser, type Body } from '../requestBody'

/** Mainland mobile numbers, as the login screen checks them. */
const MOBILE = /^1[3-9]\d{9}$/
const CODE_DIGITS = 4
const CODE_LIFETIME_MS = 5 * 60 * 1000
/** An SMS gateway's limits on one number: a code a minute, a few an hour. */
export const SMS_INTERVAL_MS = 60 * 1000
export const SMS_PER_HOUR = 5
const HOUR_MS = 60 * 60 * 1000
/** Wrong codes in an hour that lock the number, and for how long: four digits would otherwise fall to a loop. */
export const LOGIN_FAILURES_BEFORE_LOCK = 5
export const LOCK_MS = 30 * 60 * 1000
/**
 * The same limits per client address, across numbers: far above what one phone sends (a few
 * logins an hour), far below what a script spreading its tries over many numbers would.
 */
export const SMS_PER_HOUR_PER_CLIENT = 20
export const LOGIN_FAILURES_PER_CLIENT = 50
const TOO_SOON = '验证码发送过于频繁，请60秒后再试'
const TOO_MANY = '验证码发送次数过多，请1小时后再试'
const LOCKED = '验证码错误次数过多，请30分钟后再试'

const NAME_MAX = 16
const TEXT_LIMITS = { real_name: 20, address: 100, memo: 500 } as const
const URL_MAX = 500

interface PendingCode {
  mobile: string
  code: string
  expiresAt: number
}

function pendingCodes(): Map<string, PendingCode> {
  return db.verificationCodes as Map<string, PendingCode>
}

/** Per number: when its unused codes went out and its wrong codes came in, within the hour. */
interface NumberLimits {
  sentAt: number[]
  failedAt: number[]
  lockedUntil: number
}

function limits(): Map<string, NumberLimits> {
  return db.smsLimits as Map<string, NumberLimits>
}

/** The same record per client address; a login does not start these again. */
function clientLimits(): Map<string, NumberLimits> {
  return db.smsClientLimits as Map<string, NumberLimits>
}

onReset(() => {
  db.verificationCodes = new Map<string, PendingCode>()
  db.smsLimits = new Map<string, NumberLimits>()
  db.smsClientLimits = new Map<string, NumberLimits>()
})

/** The entry's limits with what is older than an hour dropped; entries with nothing left go. */
function limitsOf(table: Map<string, NumberLimits>, key: string, now: number): NumberLimits {
  for (const [other, entry] of table) {
    entry.sentAt = entry.sentAt.filter((at) => now - at < HOUR_MS)
    entry.failedAt = entry.failedAt.filter((at) => now - at < HOUR_MS)
    if (entry.sentAt.length === 0 && entry.failedAt.length === 0 && entry.lockedUntil <= now) table.delete(other)
  }
  let entry = table.get(key)
  if (!entry) table.set(key, (entry = { sentAt: [], failedAt: [], lockedUntil: 0 }))
  return entry
}

/** Why no code may go to this number now, or undefined. */
function codeRefusal(entry: NumberLimits, now: number): string | undefined {
  if (entry.lockedUntil > now) return LOCKED
  const last = entry.sentAt.at(-1)
  if (last !== undefined && now - last < SMS_INTERVAL_MS) return TOO_SOON
  if (entry.sentAt.length >= SMS_PER_HOUR) return TOO_MANY
  return undefined
}

/** The client sends texts; numbers are taken in their text form, anything else as absent. */
function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** The acting user from the bearer token, or a 401 envelope already sent. */
/** A body that names another user is refused: nobody acts for someone else. */
function namesSomeoneElse(body: Body, userId: number): boolean {
  return ['user_id', 'id'].some((key) => key in body && body[key] !== null && textOf(body[key]) !== String(userId))
}

/** Who the code names as this user's inviter; an inviter once bound stays. */
function inviterFor(user: StandInUser, code: string): { inviterId: number } | { error: string } {
  const inviter = findUserByInviterCode(code)
  if (!inviter) return { error: '邀请码不存在' }
  if (inviter.id === user.id) return { error: '不能填写自己的邀请码' }
  if (user.inviter_id !== 0 && user.inviter_id !== inviter.id) return { error: '已绑定邀请人' }
  return { inviterId: inviter.id }
}

type Change = (user: StandInUser) => void

/** Checks every profile key first, so a refused request changes nothing. */
function profileChanges(request: FastifyRequest, user: StandInUser, body: Body): { changes: Change[] } | { error: string } {
  const changes: Change[] = []
  const given = (key: string): string | undefined => (body[key] === null ? undefined : textOf(body[key]))

  const name = given('name')
  if (name !== undefined) {
    const trimmed = name.trim()
    if (trimmed === '') return { error: '昵称不能为空' }
    if ([...trimmed].length > NAME_MAX) return { error: `昵称不能超过${NAME_MAX}个字符` }
    changes.push((u) => (u.name = trimmed))
  }

  const sex = given('sex')
  if (sex !== undefined) {
    if (!/^[012]$/.test(sex)) return { error: '性别不正确' }
    changes.push((u) => (u.sex = Number(sex)))
  }

  for (const key of ['start_at', 'end_at'] as const) {
    const time = given(key)
    if (time === undefined) continue
    if (time !== '' && !isClockTime(time)) return { error: '时间格式不正确' }
    changes.push((u) => (u[key] = time))
  }

  for (const key of ['real_name', 'address', 'memo'] as const) {
    const text = given(key)
    if (text === undefined) continue
    if ([...text].length > TEXT_LIMITS[key]) return { error: '内容过长' }
    changes.push((u) => (u[key] = text))
  }

  const disturb = given('disturb')
  if (disturb !== undefined) {
    if (!/^[01]$/.test(disturb)) return { error: '参数不正确' }
    changes.push((u) => (u.disturb = Number(disturb)))
  }

  const imageId = given('avatar_image_id')
  const weixinAvatar = given('weixin_avatar')
  if (imageId !== undefined && imageId !== '') {
    const image = /^\d+$/.test(imageId) ? findImage(Number(imageId)) : undefined
    if (!image || image.ownerId !== user.id) return { error: '头像图片不存在' }
    changes.push((u) => (u.avatar = image.path))
  } else if (weixinAvatar !== undefined && weixinAvatar !== '') {
    const path = weixinAvatar.length > URL_MAX ? undefined : mediaPathOf(request, weixinAvatar)
    if (path === undefined) return { error: '头像地址不正确' }
    changes.push((u) => (u.avatar = path))
  }

  const videoId = given('video_url')
  if (videoId !== undefined) {
    if (!user.teacher) return { error: '只有人才可以设置介绍视频' }
    if (videoId !== '' && !resolveIntroVideo(videoId)) return { error: '介绍视频不存在' }
    changes.push((u) => {
      if (u.teacher) u.teacher.intro_video_id = videoId
    })
  }

  const inviterCode = given('inviter_code')
  if (inviterCode !== undefined && inviterCode.trim() !== '') {
    const inviter = inviterFor(user, inviterCode)
    if ('error' in inviter) return inviter
    changes.push((u) => (u.inviter_id = inviter.inviterId))
  }

  return { changes }
}

export default function account(app: FastifyInstance): void {
  app.post('/api/v1/verificationCodes', async (request) => {
    const mobile = textOf(bodyOf(request).mobile) ?? ''
    if (!MOBILE.test(mobile)) return fail(422, '手机号码格式不正确')

    const now = Date.now()
    const entry = limitsOf(limits(), mobile, now)
    const client = limitsOf(clientLimits(), request.ip, now)
    if (client.lockedUntil > now) return fail(429, LOCKED)
    if (client.sentAt.length >= SMS_PER_HOUR_PER_CLIENT) return fail(429, TOO_MANY)
    const refusal = codeRefusal(entry, now)
    if (refusal) return fail(429, refusal)
    entry.sentAt.push(now)
    client.sentAt.push(now)

    const codes = pendingCodes()
    // A new code replaces the number's earlier one; lapsed codes of any number go too.
    for (const [key, pending] of codes) {
      if (pending.mobile !== mobile && pending.expiresAt >= now) continue
      codes.delete(key)
      if (smsCodes.get(pending.mobile)?.key === key) smsCodes.delete(pending.mobile)
    }

    const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0')
    const key = 'verificationCode_' + randomBytes(12).toString('hex')
    const expiresAt = Date.now() + CODE_LIFETIME_MS
    codes.set(key, { mobile, code, expiresAt })
    smsCodes.set(mobile, { code, key })
    // Nothing is really sent: the code is shown here for whoever is testing.
    console.log(`[短信] ${mobile} 的验证码：${code}（5分钟内有效）`)
    return ok({ key, expired_at: timestamp(new Date(expiresAt)) })
  })

  // The login; a number seen for the first time becomes a new user.
  app.post('/api/v1/users', async (request) => {
    const body = bodyOf(request)
    const mobile = textOf(body.mobile) ?? ''
    const key = textOf(body.verification_key) ?? ''
    const code = textOf(body.verification_code) ?? ''
    if (!MOBILE.test(mobile)) return fail(422, '手机号码格式不正确')
    if (code === '') return fail(422, '验证码不能为空')

    const now = Date.now()
    const entry = limitsOf(limits(), mobile, now)
    const client = limitsOf(clientLimits(), request.ip, now)
    if (entry.lockedUntil > now || client.lockedUntil > now) return fail(429, LOCKED)
    const codes = pendingCodes()
    const pending = codes.get(key)
    if (!pending || pending.mobile !== mobile || pending.expiresAt < now) {
      if (pending && pending.expiresAt < now) codes.delete(key)
      return fail(422, '验证码已失效，请重新获取')
    }
    if (!sameCode(pending.code, code)) {
      entry.failedAt.push(now)
      client.failedAt.push(now)
      // A client guessing across many numbers stops here too, whichever number it tries next.
      if (client.failedAt.length >= LOGIN_FAILURES_PER_CLIENT) client.lockedUntil = now + LOCK_MS
      if (entry.failedAt.length >= LOGIN_FAILURES_BEFORE_LOCK) {
        // Guessing stops here: no code is taken, and none sent, until the lock ends.
        entry.lockedUntil = now + LOCK_MS
        codes.delete(key)
        smsCodes.delete(mobile)
        return fail(429, LOCKED)
      }
      return fail(422, '验证码错误')
    }
    codes.delete(key)
    smsCodes.delete(mobile)
    // The owner of the number has shown the code: its limits start again.
    limits().delete(mobile)

    let user = findUserByMobile(mobile)
    if (!user) {
      user = createUser(mobile)
      const inviterCode = textOf(body.inviter_code) ?? ''
      if (inviterCode.trim() !== '') {
        // A bad inviter code must not block the login itself.
        const inviter = inviterFor(user, inviterCode)
        if ('inviterId' in inviter) user.inviter_id = inviter.inviterId
      }
      const { poster, firstLoginGiftCents } = settings()
      if (poster.type === 2) creditGift(user, firstLoginGiftCents)
    }
    if (user.status !== 1) return fail(403, '账号已停用')

    const apiToken = issueToken(user.id)
    const imToken = issueImToken(user.id)
    return ok({
      user: { ...ownView(user, originOf(request)), rong_cloud_token: imToken },
      userID: String(user.id),
      api_token: apiToken,
      rong_cloud_token: imToken,
    })
  })

  app.get('/api/v1/user', async (request, reply) => {
    const user = actingUser(request, reply)
    if (!user) return reply
    return ok(ownView(user, originOf(request)))
  })

  app.patch('/api/v1/user', async (request, reply) => {
    const user = actingUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    if (namesSomeoneElse(body, user.id)) return fail(403, '无权修改其他用户的资料')
    // Only profile keys are read; balances, flags and prices are never taken from a client.
    const checked = profileChanges(request, user, body)
    if ('error' in checked) return fail(422, checked.error)
    for (const change of checked.changes) change(user)
    touch(user)
    return ok(ownView(user, originOf(request)))
  })

  app.get<{ Params: { id: string } }>('/api/v1/user/:id', async (request, reply) => {
    const viewer = actingUser(request, reply)
    if (!viewer) return reply
    const target = /^\d{1,12}$/.test(request.params.id) ? findUser(Number(request.params.id)) : undefined
    if (!target) return fail(404, '用户不存在')
    return ok(publicView(target, viewer.id, originOf(request)))
  })
}

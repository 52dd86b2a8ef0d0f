/*
 * Serves the first gift, the monthly gift and the delivery address, and keeps claims in memory
 * under db.gifts. Each handler first takes the user from the token; the posts then validate the
 * delivery fields with deliveryOf, and the claims also match the gift id with sameId. State
 * changes come after the last check, so a refused request leaves claims, stock and user untouched.
 * A reset replaces the whole table object, which is why handlers fetch it through tables on each
 * request.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { db, onReset } from '../state'
import { findUser, touch } from '../data/users'
import { timestamp } from '../data/time'
import { bodyOf } from '../requestBody'

// The first gift (claimed once, posted to the delivery address), the monthly gift (one a month,
// collected on site) and the delivery address. The claimant is always the user of the token.

const FIRST_GIFT = {
  id: 1,
  name: '新人见面礼：科凡塔学习套装',
  content:
    '<p>欢迎加入科凡塔！完成注册即可申请一份<strong>学习套装</strong>，包含笔记本、书签和定制帆布袋。</p>' +
    '<p><img src="/uploads/app/img/banner1.jpg" alt="学习套装"></p>' +
    '<p>礼品将寄往您在“地址”中填写的收货地址，请确认信息无误。<a href="https://example.com/rules">活动规则</a></p>',
}

/**
 * The price is held in whole cents and turned into text when answered: 1990 becomes "19.90".
 */
const MONTHLY_GIFT = {
  id: 7,
  name: '公益笔记本（2024年3月）',
  content:
    '<p>每售出一本，科凡塔将向乡村学校捐赠一本同款笔记本。</p>' +
    '<p><img src="/uploads/app/img/corvantagnogyi.jpg" alt="公益笔记本"></p>',
  priceCents: 1990,
  start_at: '2024-04-01 09:00:00',
  end_at: '2024-04-30 18:00:00',
  total_num: 200,
}

/**
 * The keys also serve as the list of fields deliveryOf measures, so a new delivery field needs a
 * limit here.
 */
const FIELD_MAX = { name: 20, mobile: 20, address: 100 } as const

interface FirstClaim {
  name: string
  mobile: string
  address: string
  status: number
  remark: string
  at: string
}

/**
 * Call this per request and don't keep the result: after a reset, an older reference would point
 * at the discarded tables.
 */
function tables() {
  return db.gifts as { firstClaims: Map<number, FirstClaim>; monthlyClaims: Map<number, string>; monthlyLeft: number }
}

onReset(() => {
  db.gifts = {
    firstClaims: new Map<number, FirstClaim>([
      // The ordinary seed user has already claimed and waits for delivery.
      [1, { name: '张伟', mobile: '13800000001', address: '北京市海淀区学院路37号', status: 0, remark: '', at: '2024-03-02 10:00:00' }],
    ]),
    monthlyClaims: new Map<number, string>(),
    monthlyLeft: 163,
  }
})

/** The three delivery texts, trimmed and bounded, or the message of the first one missing. */
function deliveryOf(body: Record<string, unknown>): { name: string; mobile: string; address: string } | { error: string } {
  // A value that is not text counts as empty, so it gets the same message as a missing field.
  const text = (key: keyof typeof FIELD_MAX) => (typeof body[key] === 'string' ? (body[key] as string).trim() : '')
  const fields = { name: text('name'), mobile: text('mobile'), address: text('address') }
  if (fields.name === '') return { error: '请输入姓名' }
  if (fields.mobile === '') return { error: '请输入手机号码' }
  if (fields.address === '') return { error: '请输入地址' }
  for (const key of Object.keys(FIELD_MAX) as Array<keyof typeof FIELD_MAX>) {
    // Spreading counts code points rather than UTF-16 units, so an emoji stored as a surrogate
    // pair counts once. A name of 20 characters passes and one of 21 fails.
    if ([...fields[key]].length > FIELD_MAX[key]) return { error: '内容过长' }
  }
  return fields
}

/**
 * Accepts 7, "7" and " 7 ", but not "07", because the comparison is between texts.
 */
function sameId(value: unknown, id: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value).trim() === String(id)
}

export default function gifts(app: FastifyInstance): void {
  app.get('/api/v1/first_gifts', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const claim = tables().firstClaims.get(userId)
    // A user without a claim gets null. An empty remark becomes undefined, which JSON leaves out,
    // so a waiting claim is answered as just its status.
    return ok({ ...FIRST_GIFT, user: claim ? { status: claim.status, remark: claim.remark || undefined } : null })
  })

  app.post('/api/v1/user_first_gifts', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const body = bodyOf(request)
    if (!sameId(body.id, FIRST_GIFT.id)) return fail(422, '礼品不存在')
    const delivery = deliveryOf(body)
    if ('error' in delivery) return fail(422, delivery.error)
    const t = tables()
    // There is no await between this check and the set below, so two requests from one user cannot
    // both get through.
    if (t.firstClaims.has(userId)) return fail(422, '您已申请过新人礼品')
    t.firstClaims.set(userId, { ...delivery, status: 0, remark: '', at: timestamp() })
    const user = findUser(userId)
    if (user) {
      user.is_receive_first_gift = 1
      touch(user)
    }
    return ok({ id: FIRST_GIFT.id, status: 0 })
  })

  app.get('/api/v1/gifts', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    // The cents are taken out of the spread so that clients see just the formatted price; the
    // remaining stock is added from the tables.
    const { priceCents, ...gift } = MONTHLY_GIFT
    return ok({ ...gift, price: (priceCents / 100).toFixed(2), gift_num: tables().monthlyLeft })
  })

  app.post('/api/v1/user_gifts', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const body = bodyOf(request)
    if (!sameId(body.id, MONTHLY_GIFT.id)) return fail(422, '礼品不存在')
    const delivery = deliveryOf(body)
    if ('error' in delivery) return fail(422, delivery.error)
    const t = tables()
    if (t.monthlyClaims.has(userId)) return fail(422, '每月限一份')
    // Both refusals come before the decrement, so a repeated claim takes no stock and the count
    // stops at 0.
    if (t.monthlyLeft <= 0) return fail(422, '本月礼品已领完')
    t.monthlyLeft -= 1
    t.monthlyClaims.set(userId, timestamp())
    return ok({ id: MONTHLY_GIFT.id, start_at: MONTHLY_GIFT.start_at })
  })

  app.post('/api/v1/user/address', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const user = findUser(userId)
    // A token can name a user who is not found; that is answered like an expired login.
    if (!user) return fail(401, '登录已过期，请重新登录')
    const delivery = deliveryOf(bodyOf(request))
    if ('error' in delivery) return fail(422, delivery.error)
    // The new address replaces the old one as a whole, so no field of an earlier address survives.
    user.gift_address = delivery
    touch(user)
    return ok({ ...delivery })
  })
}

/*
 * Sets the four call prices of the logged-in provider in one request. The prices are checked in
 * table order and the first bad one ends the request with its message. The provider's record is
 * written only after all four have passed, so a refused request changes nothing.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { findUser, platformTerms, touch } from '../data/users'
import { bodyOf } from '../requestBody'

// A provider's four call prices, in whole yuan. The minimums are the platform's, checked here
// whatever the client checked.

/** Highest price taken; far below what a 64-bit integer holds. */
const PRICE_MAX = 100000

/**
 * Each min is a function, so the platform's terms are read at every check and not once at load.
 * The keys double as body fields and as field names on the teacher record.
 */
const PRICES = [
  { key: 'voice_pricing', min: () => platformTerms.voiceMinPrice, name: '语音通话定价' },
  { key: 'video_pricing', min: () => platformTerms.videoMinPrice, name: '视频通话定价' },
  { key: 'voice_once_pricing', min: () => platformTerms.voiceOnceMinPrice, name: '每次语音通话定价' },
  { key: 'video_once_pricing', min: () => platformTerms.videoOnceMinPrice, name: '每次视频通话定价' },
] as const

type PriceKey = (typeof PRICES)[number]['key']

export default function pricing(app: FastifyInstance): void {
  app.post('/api/v1/update_pricing', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const user = findUser(userId)
    if (!user?.teacher) return fail(403, '只有人才可以设置通话定价')
    const body = bodyOf(request)
    const prices = {} as Record<PriceKey, number>
    for (const { key, min, name } of PRICES) {
      const raw = body[key]
      // Numbers and text go through the same digit test: 1.5 becomes '1.5' and is refused, while '
      // 20 ' is trimmed and taken as 20.
      const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
      if (text === '') return fail(422, `${name}不能为空`)
      if (!/^\d{1,12}$/.test(text) || Number(text) > PRICE_MAX) return fail(422, `${name}不正确`)
      const price = Number(text)
      if (price < min()) return fail(422, `${name}不能少于${min()}元`)
      prices[key] = price
    }
    Object.assign(user.teacher, prices)
    touch(user)
    return ok({ ...prices })
  })
}

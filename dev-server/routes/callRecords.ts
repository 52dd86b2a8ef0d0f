/*
 * Answers a user's call history by merging two sources at request time: finished orders from
 * callOrders() and seeded rows held in db.callRecords. Both are brought to the CallRecord shape,
 * limited to calls where the user is caller or callee, sorted together, and only then turned into
 * the view and paged. The reset hook fills the seeded rows and the route only reads them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok, paged } from '../envelope'
import { db, onReset } from '../state'
import { absoluteUrl, originOf } from '../data/origin'
import { findUser, moneyText } from '../data/users'
import { callOrders } from './callOrders'

// The per-user list of call orders: every order the user of the token took part in, newest first:
// the calls made on this stand-in, then the seeded history (which lies before them).

const PER_PAGE = 10

interface CallRecord {
  id: number
  callerId: number
  calleeId: number
  /** 1 voice, 2 video. */
  type: number
  seconds: number
  cents: number
  createdAt: string
  content?: string
}

function records(): CallRecord[] {
  return db.callRecords as CallRecord[]
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

function seed(): CallRecord[] {
  const rows: CallRecord[] = []
  const callees = [3, 4, 5]
  // Row i lies one day before row i - 1 and has the next lower id, so ids and dates fall together.
  // For i = 1, caller 1 reaches provider 4 by video for 60 * 8 + 15 = 495 seconds, billed as 9
  // started minutes at 500, giving 4500 cents.
  for (let i = 0; i < 24; i++) {
    // The ordinary user 1 calls the providers; users 2 and 8 call provider 3.
    const callerId = i % 4 === 3 ? (i % 8 === 3 ? 2 : 8) : 1
    const calleeId = callerId === 1 ? (callees[i % 3] ?? 3) : 3
    const type = i % 3 === 1 ? 2 : 1
    const seconds = 60 * (1 + ((i * 7) % 25)) + (i % 4) * 15
    const perMinute = type === 2 ? 500 : 200
    rows.push({
      id: 5000 - i,
      callerId,
      calleeId,
      type,
      seconds,
      cents: Math.ceil(seconds / 60) * perMinute,
      createdAt: `2024-03-${two(28 - i)} ${two(8 + (i % 12))}:${two((i * 11) % 60)}:00`,
      content: i % 5 === 2 ? '讲解了函数的单调性，下次继续练习。' : undefined,
    })
  }
  return rows
}

onReset(() => {
  db.callRecords = seed()
})

/**
 * Shows the exact length, not the rounded-up minutes that are billed: 495 gives 8分15秒, and 480
 * gives 8分钟.
 */
function minuteText(seconds: number): string {
  const m = Math.floor(seconds / 60)
  const s = seconds % 60
  return s === 0 ? `${m}分钟` : `${m}分${s}秒`
}

/**
 * An id without a user still yields a party with a placeholder name, so the row stays in the list.
 */
function partyView(id: number, origin: string) {
  const user = findUser(id)
  return { id, name: user?.name ?? '已注销用户', avatar: user ? absoluteUrl(origin, user.avatar) : '' }
}

export default function callRecords(app: FastifyInstance): void {
  app.get('/api/v1/order', async (request: FastifyRequest, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const q = (request.query ?? {}) as Record<string, string>
    // A missing page means 1. Text that is not one to six digits becomes undefined, and "0" passes
    // the pattern but is caught by the page < 1 check.
    const page = q.page === undefined ? 1 : /^\d{1,6}$/.test(q.page) ? Number(q.page) : undefined
    if (page === undefined || page < 1) return fail(422, '页码不正确')
    const origin = originOf(request)
    // An order counts once its call is over: settled, or refunded because it never connected.
    const made: CallRecord[] = callOrders()
      .filter((o) => (o.status === 'settled' || o.status === 'refunded') && (o.callerId === userId || o.calleeId === userId))
      .map((o) => ({ id: o.id, callerId: o.callerId, calleeId: o.calleeId, type: o.type, seconds: o.duration, cents: o.amountCents, createdAt: o.createdAt }))
    const seeded = records().filter((r) => r.callerId === userId || r.calleeId === userId)
    const rows = [...made, ...seeded]
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : b.id - a.id))
      .map((r) => {
        const view: Record<string, unknown> = {
          id: r.id,
          user: partyView(r.callerId, origin),
          to_user: partyView(r.calleeId, origin),
          type: r.type,
          pay_price: moneyText(r.cents),
          minute_text: minuteText(r.seconds),
          created_at: r.createdAt,
        }
        // Rows built from callOrders() carry no content, so their view lacks the key altogether.
        if (r.content !== undefined) view.content = r.content
        return view
      })
    return ok(paged(rows, page, PER_PAGE))
  })
}

/*
 * Registers the GET routes for balance movements, monthly incentives and invited users, all behind
 * requireUser. Balance rows are worked out on each request from balanceLogs(), while incentives
 * and invitees are read from db.moneyRecords, which the reset hook fills. A list handler checks
 * its parameters first, then filters, then shapes the rows; the longer lists are cut into pages of
 * PER_PAGE by paged. Amounts stay whole cents through all sums and become text through moneyText
 * only when a row is built.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok, paged } from '../envelope'
import { db, onReset } from '../state'
import { absoluteUrl, DEFAULT_AVATAR, originOf } from '../data/origin'
import { allUsers, moneyText } from '../data/users'
import { BALANCE_TYPES, balanceLogs, typeName, type BalanceKind, type BalanceLog, type SubLog } from '../data/ledger'

// The money histories, the incentives and the invited users. Every list belongs to the user of
// the token; the seed gives the ordinary user 1 and the provider 3 several months and pages.

interface IncentiveMonth {
  userId: number
  kind: 1 | 2
  month: string
  /**
   * day holds a full date and time, such as "2024-03-25 10:20:00". status is compared with the
   * text '已发放' to work out the received sum, so its wording matters to the totals.
   */
  entries: Array<{ inviter: string; inviterCents: number; cents: number; day: string; status: string }>
}

interface Invitee {
  inviterId: number
  category: number
  name: string
  createdAt: string
}

const INVITEE_CATEGORIES = [
  { id: 1, name: '普通用户' },
  { id: 2, name: '人才库用户' },
  { id: 3, name: '企业用户' },
]

const PER_PAGE = 10

/**
 * Looked up on every call because a reset replaces db.moneyRecords with a new object; a reference
 * kept from before would go on showing the old rows.
 */
function tables() {
  return db.moneyRecords as { incentives: IncentiveMonth[]; invitees: Invitee[] }
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** "2024年03月", the label the histories group by. */
export function monthLabel(createdAt: string): string {
  // Cuts by position, so the text must start with YYYY-MM: "2024-03-05 10:00:00" gives "2024年03月".
  return `${createdAt.slice(0, 4)}年${createdAt.slice(5, 7)}月`
}

/**
 * Uses neither the clock nor random numbers, so every reset yields the same 16 records: two users,
 * two kinds, four months. The months run newest first, and the excitation route keeps that order.
 */
function seedIncentives(): IncentiveMonth[] {
  const names = ['李娜', '孙丽', '周杰', '吴敏', '郑凯']
  const months = ['2024年03月', '2024年02月', '2024年01月', '2023年12月']
  const result: IncentiveMonth[] = []
  for (const userId of [1, 3]) {
    for (const kind of [1, 2] as const) {
      // Apart from the empty month the count lies between 2 and 4. Kind 1 in the newest month has
      // m = 0, so 2 + (1 % 3) = 3 entries; kind 2 there gets 4.
      months.forEach((month, m) => {
        // The oldest service month earned nothing: its day list is empty.
        const count = kind === 2 && m === months.length - 1 ? 0 : 2 + ((m + kind) % 3)
        const year = month.slice(0, 4)
        const mm = month.slice(5, 7)
        // With at most four entries, e stops at 3: the days run 25, 22, 19, 16 and the hours 10 to
        // 13, so the dates stay well formed. For kind 2, cents is a tenth of inviterCents: the
        // second entry of the newest month has 2000 and 200. Only the first entry of the newest
        // month is still pending.
        result.push({
          userId,
          kind,
          month,
          entries: Array.from({ length: count }, (_, e) => ({
            inviter: names[(e + m) % names.length] ?? '用户',
            inviterCents: 1000 * (e + 1) + 500 * m,
            cents: kind === 1 ? 1000 * (e + 1) + 500 * m : 100 * (e + 1) + 50 * m,
            day: `${year}-${mm}-${two(25 - e * 3)} 1${e}:20:00`,
            status: e === 0 && m === 0 ? '待发放' : '已发放',
          })),
        })
      })
    }
  }
  return result
}

/**
 * Gives user 1 27 rows and user 3 14 rows, enough for three pages and two pages. No seeded row has
 * category 3; that one is filled only by real company accounts in the inviter route.
 */
function seedInvitees(): Invitee[] {
  const given = ['小明', '小红', '小刚', '小丽', '小军', '小芳', '小华', '小强', '小燕', '小龙']
  const family = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵']
  const rows: Invitee[] = []
  // Each tuple is inviter id, category, number of rows.
  const counts: Array<[number, number, number]> = [
    [1, 1, 23],
    [1, 2, 4],
    [3, 1, 12],
    [3, 2, 2],
  ]
  for (const [inviterId, category, count] of counts) {
    for (let i = 0; i < count; i++) {
      const day = 28 - (i % 27)
      // Every ten rows step one month back, from 3 to 2 to 1, and the day falls with i, so a group
      // runs newest first. Row 22 becomes 2024-01-06 12:04:00. A count above 30 would reach month
      // 00.
      rows.push({
        inviterId,
        category,
        name: `${family[i % family.length]}${given[(i + category) % given.length]}`,
        createdAt: `2024-0${3 - Math.floor(i / 10)}-${two(day)} 1${i % 10}:0${i % 6}:00`,
      })
    }
  }
  return rows
}

onReset(() => {
  db.moneyRecords = { incentives: seedIncentives(), invitees: seedInvitees() }
})

/**
 * A query that is not an object reads as no parameters at all, so the handlers then apply their
 * rules for absent values.
 */
function query(request: FastifyRequest): Record<string, string> {
  const q = request.query
  return typeof q === 'object' && q !== null ? (q as Record<string, string>) : {}
}

/**
 * A missing or empty page means page 1. Anything else must be one to six digits and at least 1:
 * "0", "-1" and "1.5" give undefined, which the handlers turn into a 422.
 */
function pageOf(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return 1
  return /^\d{1,6}$/.test(value) && Number(value) >= 1 ? Number(value) : undefined
}

/**
 * The last fallback for a row's label in the child list, after the sub log's own text and the name
 * of the movement's type.
 */
const KIND_NAMES: Readonly<Record<BalanceKind, string>> = { 1: '充值余额', 2: '赠送余额', 3: '收益余额' }

/**
 * Gives null when the movement did not touch that balance. type_text is left out, not sent empty,
 * when the sub log has no text of its own.
 */
function subLogView(log: BalanceLog, sub: SubLog | undefined) {
  if (!sub) return null
  const view: Record<string, unknown> = {
    balance_type: sub.kind,
    created_at: log.createdAt,
    amount: moneyText(sub.cents),
  }
  if (sub.typeText) view.type_text = sub.typeText
  return view
}

/**
 * What moved the user's balance, newest first. A deposit or a call bought through a payment app
 * is on the books but never touched the balance, so the balance history does not list it.
 */
function balanceMovesOf(userId: number): BalanceLog[] {
  // Keeps the order of balanceLogs() without sorting. The test is against undefined, so a movement
  // with an outsideCents of 0 is left out too.
  return balanceLogs().filter((log) => log.userId === userId && log.outsideCents === undefined)
}

function logView(log: BalanceLog) {
  // The amount is the sum over all sub logs: parts of 500 and 300 cents make 800. The three
  // balance fields show the first sub log of their kind.
  const total = log.subLogs.reduce((sum, sub) => sum + sub.cents, 0)
  const find = (kind: BalanceKind) => log.subLogs.find((sub) => sub.kind === kind)
  return {
    id: log.id,
    type: Number(log.type),
    type_text: typeName(log.type) ?? '',
    month: monthLabel(log.createdAt),
    created_at: log.createdAt,
    amount: moneyText(total),
    recharge_balance_log: subLogView(log, find(1)),
    gift_balance_log: subLogView(log, find(2)),
    income_balance_log: subLogView(log, find(3)),
  }
}

export default function moneyRecords(app: FastifyInstance): void {
  app.get('/api/v1/balance_log/header', async (request, reply) => {
    const userId = requireUser(request, reply)
    // Returning reply tells Fastify that the answer goes out through reply and not through this
    // handler's return value.
    if (userId === undefined) return reply
    // A Set keeps the order of first insertion, so the months come out in the order of the
    // movements, each once.
    const months = [...new Set(balanceMovesOf(userId).map((log) => monthLabel(log.createdAt)))]
    return ok({ types: { ...BALANCE_TYPES }, months: months.map((month) => ({ month })) })
  })

  app.get('/api/v1/balance_log', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const q = query(request)
    const page = pageOf(q.page)
    if (page === undefined) return fail(422, '页码不正确')
    const type = q['filter[type]']
    if (type !== undefined && type !== '' && !(type in BALANCE_TYPES)) return fail(422, '类型不正确')
    // log.type is text, so the query value is compared as it came, without conversion; an absent
    // or empty filter lets every type through.
    const rows = balanceMovesOf(userId).filter((log) => type === undefined || type === '' || log.type === type)
    return ok(paged(rows.map(logView), page, PER_PAGE))
  })

  app.get('/api/v1/balance_log/child', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const q = query(request)
    const page = pageOf(q.page)
    // A missing type becomes NaN and ends in the 422 below, so this route has no default kind.
    const kind = Number(q.type)
    if (page === undefined) return fail(422, '页码不正确')
    if (kind !== 1 && kind !== 2 && kind !== 3) return fail(422, '类型不正确')
    const bonusOnly = q.is_bonus === '1'
    // Works on sub logs, not movements: one movement may give no row or several, and such rows
    // share its id. Pages therefore count sub logs.
    const rows = balanceMovesOf(userId).flatMap((log) =>
      log.subLogs
        .filter((sub) => sub.kind === kind && (!bonusOnly || sub.bonus))
        .map((sub) => ({
          id: log.id,
          month: monthLabel(log.createdAt),
          type_text: sub.typeText ?? typeName(log.type) ?? KIND_NAMES[kind],
          created_at: log.createdAt,
          amount: moneyText(sub.cents),
        })),
    )
    return ok(paged(rows, page, PER_PAGE))
  })

  app.get('/api/v1/excitation', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    // Only an absent type falls back to 1. An empty one turns into 0 and is refused.
    const kind = Number(query(request).type ?? 1)
    if (kind !== 1 && kind !== 2) return fail(422, '类型不正确')
    const months = tables().incentives.filter((m) => m.userId === userId && m.kind === kind)
    return ok({
      data: months.map((m) => {
        const total = m.entries.reduce((sum, e) => sum + e.cents, 0)
        // Pending entries count in the total but not here. For kind 1 in the newest month, entries
        // of 1000, 2000 and 3000 cents total 6000, of which 5000 is received. A month without
        // entries gives 0 for both.
        const received = m.entries.filter((e) => e.status === '已发放').reduce((sum, e) => sum + e.cents, 0)
        return { month: m.month, total_price: moneyText(total), receive_price: moneyText(received) }
      }),
    })
  })

  app.get('/api/v1/excitation/day', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const q = query(request)
    const kind = Number(q.type ?? 1)
    if (kind !== 1 && kind !== 2) return fail(422, '类型不正确')
    // The month must be sent as the label itself, such as "2024年03月". An unknown or missing month
    // answers an empty list, not an error.
    const month = tables().incentives.find((m) => m.userId === userId && m.kind === kind && m.month === q.month)
    return ok(
      (month?.entries ?? []).map((e) => ({
        inviter: { name: e.inviter },
        inviter_user_price: moneyText(e.inviterCents),
        price: moneyText(e.cents),
        created_at: e.day,
        status_text: e.status,
      })),
    )
  })

  app.get('/api/v1/user/inviter_header', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    // Copies the entries so that the answer does not share objects with the module's constant.
    return ok(INVITEE_CATEGORIES.map((c) => ({ ...c })))
  })

  app.get('/api/v1/user/inviter', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const q = query(request)
    const page = pageOf(q.page)
    if (page === undefined) return fail(422, '页码不正确')
    // No category chosen lists everybody the user invited.
    const category = q.type === undefined || q.type === '' ? undefined : Number(q.type)
    const origin = originOf(request)
    // Accounts that really named this user as inviter come first, then the seeded history.
    const real = allUsers()
      .filter((u) => u.inviter_id === userId)
      .map((u) => ({
        category: u.is_company === 1 ? 3 : u.is_teacher === 1 ? 2 : 1,
        row: { avatar: absoluteUrl(origin, u.avatar), name: u.name, created_at: u.created_at },
      }))
    const seeded = tables()
      .invitees.filter((i) => i.inviterId === userId)
      .map((i) => ({
        category: i.category,
        row: { avatar: absoluteUrl(origin, DEFAULT_AVATAR), name: i.name, created_at: i.createdAt },
      }))
    // The filter runs before paging, so page counts fit the chosen category. A type that is not a
    // number becomes NaN, which equals no category, and the list is empty.
    const rows = [...real, ...seeded].filter((r) => category === undefined || r.category === category).map((r) => r.row)
    return ok(paged(rows, page, PER_PAGE))
  })
}

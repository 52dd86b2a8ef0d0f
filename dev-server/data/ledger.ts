import { db, onReset } from '../state'
import { clock } from './clock'
import { timestamp } from './time'
import { touch, type StandInUser } from './users'

/**
 * The books: every movement of a user's money changes the balances here and writes its balance
 * log in the same step, so the money histories always show what moved. The spendable balance is
 * the sum of three parts: recharged, given and earned.
 */

/** 1 recharge balance, 2 gift balance, 3 income balance. */
export type BalanceKind = 1 | 2 | 3

export const BALANCE_TYPES = {
  '1': '充值',
  '2': '通话消费',
  '3': '通话收益',
  '4': '作品收益',
  '5': '提现',
  '6': '通话购买',
  '7': '退款',
  '8': '赠送',
  '9': '认证费',
  '10': '作品消费',
} as const satisfies Record<string, string>

export type BalanceType = keyof typeof BALANCE_TYPES

export function typeName(type: string): string | undefined {
  return (BALANCE_TYPES as Readonly<Record<string, string>>)[type]
}

/** One balance's change in cents, signed. */
export interface BalanceMove {
  kind: BalanceKind
  cents: number
  /** Work-bonus rows of the income balance. */
  bonus?: boolean
  /** A sub-log may carry its own title. */
  typeText?: string
}

export interface SubLog {
  kind: BalanceKind
  bonus: boolean
  cents: number
  typeText?: string
}

export interface BalanceLog {
  id: number
  userId: number
  type: string
  createdAt: string
  subLogs: SubLog[]
  /** Money that moved outside the balance (paid or refunded through a payment app), signed cents. */
  outsideCents?: number
}

interface LedgerTable {
  logs: BalanceLog[]
  nextId: number
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

// Newest first: the seed walks back one or two days a row from a fixed date.
function seedLogs(): BalanceLog[] {
  const logs: BalanceLog[] = []
  let id = 1
  const plan: Array<{ userId: number; count: number }> = [
    { userId: 1, count: 26 },
    { userId: 3, count: 34 },
  ]
  for (const { userId, count } of plan) {
    const day = new Date(Date.UTC(2024, 2, 28, 10, 30))
    for (let i = 0; i < count; i++) {
      day.setUTCDate(day.getUTCDate() - (i % 3 === 0 ? 2 : 1) - (i % 5 === 0 ? 1 : 0))
      const createdAt =
        `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())} ` +
        `${two(9 + (i % 10))}:${two((i * 7) % 60)}:00`
      const type = userId === 3 ? (['3', '4', '3', '5', '2'][i % 5] ?? '3') : (['1', '2', '2', '1', '2'][i % 5] ?? '1')
      logs.push({ id: id++, userId, type, createdAt, subLogs: subLogsFor(type, i) })
    }
  }
  return logs
}

function subLogsFor(type: string, i: number): SubLog[] {
  const cents = 100 * (5 + ((i * 13) % 40)) + (i % 2) * 50
  switch (type) {
    case '1':
      // A recharge with its bonus on the gift balance every other time.
      return i % 2 === 0
        ? [{ kind: 1, bonus: false, cents }, { kind: 2, bonus: false, cents: 500, typeText: '充值赠送' }]
        : [{ kind: 1, bonus: false, cents }]
    case '2':
      // Gift money is spent first.
      return i % 3 === 0 ? [{ kind: 2, bonus: false, cents: -cents }] : [
        { kind: 2, bonus: false, cents: -200 },
        { kind: 1, bonus: false, cents: -(cents - 200) },
      ]
    case '3':
      return [{ kind: 3, bonus: false, cents }]
    case '4':
      return [{ kind: 3, bonus: true, cents: 880 + i * 10 }]
    case '5':
      return [{ kind: 3, bonus: false, cents: -cents * 2 }]
    default:
      return []
  }
}

onReset(() => {
  const logs = seedLogs()
  db.ledger = { logs, nextId: logs.length + 1 } satisfies LedgerTable
})

function table(): LedgerTable {
  return db.ledger as LedgerTable
}

/** Every balance log, newest first. */
export function balanceLogs(): readonly BalanceLog[] {
  return table().logs
}

/** What a movement changed, written as one balance log; `outsideCents` for money paid outside the balance. */
export function addBalanceLog(
  userId: number,
  type: BalanceType,
  moves: readonly BalanceMove[],
  createdAt = timestamp(new Date(clock.now())),
  outsideCents?: number,
): void {
  const t = table()
  const subLogs = moves
    .filter((m) => m.cents !== 0)
    .map((m) => ({ kind: m.kind, cents: Math.trunc(m.cents), bonus: m.bonus ?? false, ...(m.typeText ? { typeText: m.typeText } : {}) }))
  // Newest first, as the lists read.
  t.logs.unshift({ id: t.nextId++, userId, type, createdAt, subLogs, ...(outsideCents === undefined ? {} : { outsideCents }) })
}

const PART_OF: Readonly<Record<BalanceKind, 'recharge' | 'gift' | 'income'>> = { 1: 'recharge', 2: 'gift', 3: 'income' }

function apply(user: StandInUser, moves: readonly BalanceMove[]): void {
  for (const move of moves) {
    user.money[PART_OF[move.kind]] += move.cents
    user.money.balance += move.cents
  }
  touch(user)
}

/**
 * Takes `cents` from the spendable balance, gift money first, then recharged money, then earned
 * money (which alone can be withdrawn, so it goes last). Never more than the balance holds;
 * answers what was taken.
 */
export function spend(user: StandInUser, cents: number, type: BalanceType): number {
  const taken = Math.max(0, Math.min(cents, user.money.balance))
  let left = taken
  const moves: BalanceMove[] = []
  for (const kind of [2, 1, 3] as const) {
    const part = Math.min(left, Math.max(0, user.money[PART_OF[kind]]))
    if (part > 0) moves.push({ kind, cents: -part })
    left -= part
  }
  if (left > 0) moves.push({ kind: 1, cents: -left })
  if (taken > 0) {
    apply(user, moves)
    addBalanceLog(user.id, type, moves)
  }
  return taken
}

/** Pays `cents` into the earned balance; works' money also counts as work revenue. */
export function earn(user: StandInUser, cents: number, type: BalanceType, bonus = false): void {
  if (cents <= 0) return
  user.money.totalRevenue += cents
  if (bonus) user.money.videoRevenue += cents
  const moves: BalanceMove[] = [{ kind: 3, cents, bonus }]
  apply(user, moves)
  addBalanceLog(user.id, type, moves)
}

/** A paid recharge: the amount on the recharged balance, a gift on the given one. */
export function creditRecharge(user: StandInUser, cents: number, giftCents: number): void {
  const moves: BalanceMove[] = [{ kind: 1, cents }]
  if (giftCents > 0) moves.push({ kind: 2, cents: giftCents, typeText: '充值赠送' })
  apply(user, moves)
  addBalanceLog(user.id, '1', moves)
}

/** Money the platform gives (the first login's gift). */
export function creditGift(user: StandInUser, cents: number): void {
  if (cents <= 0) return
  const moves: BalanceMove[] = [{ kind: 2, cents }]
  apply(user, moves)
  addBalanceLog(user.id, '8', moves)
}

/** A payout of earned money. */
export function debitWithdrawal(user: StandInUser, cents: number): void {
  const moves: BalanceMove[] = [{ kind: 3, cents: -cents }]
  apply(user, moves)
  addBalanceLog(user.id, '5', moves)
}

/** Money paid or given back through a payment app: on the books, the balance untouched. */
export function recordOutside(userId: number, type: BalanceType, cents: number): void {
  addBalanceLog(userId, type, [], undefined, cents)
}

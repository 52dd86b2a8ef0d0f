/*
 * Handles money going into and out of a user's wallet, counted in whole cents until it is
 * formatted for an answer. A recharge takes two steps: the order route fixes amount and gift in a
 * pay order, and `credit` books them later, when the payment module reports that order as paid. A
 * withdrawal is booked at once, after its checks, and is recorded as pending. Packages,
 * withdrawals and the set of users who have recharged live in `db.wallet`, which a reset rebuilds.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { db, onReset } from '../state'
import { findUser, moneyText, type StandInUser } from '../data/users'
import { creditRecharge, debitWithdrawal } from '../data/ledger'
import { alipayOrderString, createPayOrder, onOrderPaid, wechatPayParams, type PayOrder } from '../data/payments'
import { timestamp } from '../data/time'
import { bodyOf, textOf, actingUser } from '../requestBody'

/** A recharge package; amounts in cents. */
interface RechargePackage {
  id: number
  cents: number
  giftCents: number
  /** Offered only until the user's first paid recharge. */
  isFirst: boolean
}

/**
 * A payout already debited from the user; `cents` is a positive multiple of the withdrawal step.
 */
interface Withdrawal {
  id: number
  userId: number
  cents: number
  way: number
  account: string
  status: 'pending'
  createdAt: string
}

interface WalletTables {
  packages: RechargePackage[]
  /** Users with at least one paid recharge. */
  recharged: Set<number>
  withdrawals: Withdrawal[]
  nextWithdrawalId: number
}

/**
 * 50,000 yuan, the upper bound for a typed amount; the refusal message repeats the figure, so
 * change both together.
 */
const CUSTOM_MAX_CENTS = 5_000_000
/** Payouts go in whole hundreds of yuan, as the screen's note says. */
const WITHDRAW_STEP_CENTS = 10_000
const WITHDRAW_FEE = '0.00'
const ACCOUNT_MAX = 64

// The set and the list are created anew on each reset, so nobody counts as having recharged
// afterwards.
onReset(() => {
  db.wallet = {
    packages: [
      { id: 1, cents: 3000, giftCents: 500, isFirst: true },
      { id: 2, cents: 10000, giftCents: 1000, isFirst: false },
      { id: 3, cents: 50000, giftCents: 8000, isFirst: false },
    ],
    recharged: new Set<number>(),
    withdrawals: [],
    nextWithdrawalId: 1,
  } satisfies WalletTables
})

function tables(): WalletTables {
  return db.wallet as WalletTables
}

/**
 * Gives the live list, typed read-only so that callers can look but not add.
 */
export function withdrawals(): readonly Withdrawal[] {
  return tables().withdrawals
}

/** Whole yuan or yuan and cents, up to two decimals. */
function centsOf(text: string): number | undefined {
  // "12.5" gives 12 and "5", which is padded to "50" and makes 1250 cents; without the padding it
  // would be 1205. Working on the digits also avoids the rounding of a decimal multiplied by 100.
  // An empty text, a sign or a second point gives undefined.
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** A text of whole yuan, leading zeros allowed ("007"), in cents. */
function wholeYuanCents(text: string): number | undefined {
  // "0200" becomes 200 yuan and so 20000 cents, while "100.5" doesn't match and gives undefined.
  if (!/^\d{1,12}$/.test(text)) return undefined
  const yuan = Number(text)
  return Number.isSafeInteger(yuan * 100) ? yuan * 100 : undefined
}

/**
 * Both the list and the order route choose from this, so a first-recharge package can't be ordered
 * by its id once the offer has been used.
 */
function packagesFor(user: StandInUser): RechargePackage[] {
  const { packages, recharged } = tables()
  return packages.filter((p) => !p.isFirst || !recharged.has(user.id))
}

function packageView(p: RechargePackage) {
  // Drops only a zero fraction: 3000 cents show as "30", while 1250 would stay "12.50".
  return { id: p.id, money: moneyText(p.cents).replace(/\.00$/, ''), gift_money: moneyText(p.giftCents).replace(/\.00$/, ''), is_first: p.isFirst ? 1 : 0 }
}

/**
 * Runs when an order is paid, which may be well after it was opened. Amount and gift therefore
 * come from the order, and only the right to a first-recharge gift is looked up again. An order
 * whose user no longer exists credits nothing.
 */
function credit(order: PayOrder): void {
  const user = findUser(order.userId)
  if (!user) return
  const { recharged } = tables()
  const offered = typeof order.detail.giftCents === 'number' ? order.detail.giftCents : 0
  // A first-recharge gift is given once, whatever orders were opened for it before the first was paid.
  const giftCents = order.detail.firstOnly === true && recharged.has(user.id) ? 0 : offered
  // With two orders open for package 1, the first one paid credits 3000 plus 500 cents, the second
  // 3000 alone. The user joins the set only after the gift is decided; the other way round, the
  // first gift would be lost.
  creditRecharge(user, order.cents, giftCents)
  // Any paid recharge counts, so a typed amount ends the first-recharge offer too.
  recharged.add(user.id)
}

export default function wallet(app: FastifyInstance): void {
  // The kind must match the one given to `createPayOrder` below, or paid orders wouldn't reach
  // `credit`.
  onOrderPaid('recharge', credit)

  app.get('/api/v1/recharge', async (request, reply) => {
    const user = actingUser(request, reply)
    if (!user) return reply
    return ok({ list: packagesFor(user).map(packageView) })
  })

  // The amount comes from the package or the typed text, never from a client's claim of a total.
  app.post('/api/v1/recharge_order', async (request, reply) => {
    const user = actingUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const way = textOf(body.pay_way)
    if (way !== '1' && way !== '2') return fail(422, '请选择支付方式')
    const packageId = textOf(body.recharge_id)
    let cents: number
    let giftCents = 0
    let firstOnly = false
    let subject: string
    // An empty id or "0" means a typed amount; for any other id the client's money field is
    // ignored.
    if (packageId !== '' && packageId !== '0') {
      // Ids are compared as text, so "01" finds no package.
      const chosen = /^\d{1,9}$/.test(packageId) ? packagesFor(user).find((p) => String(p.id) === packageId) : undefined
      if (!chosen) return fail(422, '充值套餐不存在')
      cents = chosen.cents
      giftCents = chosen.giftCents
      firstOnly = chosen.isFirst
      subject = `科凡塔余额充值 ￥${moneyText(cents)}`
    } else {
      const typed = centsOf(textOf(body.money).trim())
      if (typed === undefined) return fail(422, '请输入正确的金额')
      if (typed <= 0 || typed > CUSTOM_MAX_CENTS) return fail(422, '充值金额须在0.01至50000元之间')
      cents = typed
      subject = `科凡塔余额充值 ￥${moneyText(cents)}`
    }
    // The detail carries the gift and its first-only condition to `credit`, which has no other
    // source for them.
    const order = createPayOrder({
      userId: user.id,
      way: way === '1' ? 1 : 2,
      cents,
      subject,
      kind: 'recharge',
      detail: { packageId: packageId === '' ? 0 : Number(packageId), giftCents, firstOnly },
    })
    // WeChat gets a set of parameters, Alipay one order string, so the type of `data` depends on
    // the pay way.
    return ok(order.way === 1 ? wechatPayParams(order) : alipayOrderString(order))
  })

  app.get('/api/v1/withdraw', async (request, reply) => {
    const user = actingUser(request, reply)
    if (!user) return reply
    return ok({ fee: WITHDRAW_FEE, step: moneyText(WITHDRAW_STEP_CENTS), income_balance: moneyText(user.money.income) })
  })

  app.post('/api/v1/withdraw', async (request, reply) => {
    const user = actingUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    // The checks run in a fixed order and the first failure decides the message: an unverified
    // user hears about verification even if the amount is wrong as well.
    if (user.is_verified !== 1) return fail(422, '请先完成实名认证')
    if (textOf(body.way) !== '2') return fail(422, '暂不支持微信提现方式')
    const account = textOf(body.account).trim()
    if (account === '' || account.length > ACCOUNT_MAX) return fail(422, '请输入正确的支付宝账号')
    const cents = wholeYuanCents(textOf(body.money).trim())
    if (cents === undefined || cents <= 0) return fail(422, '请输入正确的金额')
    // 150 yuan is 15000 cents, which leaves 5000 over the step and is refused.
    if (cents % WITHDRAW_STEP_CENTS !== 0) return fail(422, '暂仅支持整百提现')
    // Only earned money leaves, and never more than is left to spend.
    if (cents > Math.min(user.money.income, user.money.balance)) return fail(422, '可提现金额不足')
    // Nothing is awaited between the balance check and this debit, so two requests at once can't
    // both spend the same income.
    debitWithdrawal(user, cents)
    const t = tables()
    t.withdrawals.push({ id: t.nextWithdrawalId++, userId: user.id, cents, way: 2, account, status: 'pending', createdAt: timestamp() })
    return ok({ money: moneyText(cents), status: 'pending' })
  })
}

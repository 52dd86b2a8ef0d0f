/*
 * Takes applications from verified users in three kinds, holds one per user and kind in memory,
 * and lets a decision turn a passed one into changes on the user's record. Each submission runs
 * through the same path: `refusal` checks the user's state, the route checks its fields,
 * `proofsOf` checks the pictures, and `keep` stores the result and sets the status to 0. The
 * provider kind has a step before that: a deposit order must be paid, and the payment callback
 * sets the flag its route asks for. `decide` later moves the status to 1 or -1, and after -1 the
 * user may apply again.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../envelope'
import { db, onReset } from '../state'
import { findProfessional, professionals, properties } from '../data/catalog'
import { findImageByPath, UPLOADED_IMAGES_PREFIX } from '../data/images'
import { originOf, privateUrl } from '../data/origin'
import { alipayOrderString, createPayOrder, onOrderPaid, wechatPayParams } from '../data/payments'
import { findUser, findUserByMobile, platformTerms, teacher, touch, type StandInUser } from '../data/users'
import { timestamp } from '../data/time'
import { recordOutside } from '../data/ledger'
import { bodyOf, textOf, actingUser, type Body } from '../requestBody'

/**
 * The three applications (provider, free user, enterprise) and the provider deposit. Only
 * verified users apply; the deposit's amount is ours and it counts as paid only by its payment
 * notice; the proofs must be pictures the applicant uploaded, and become private to them.
 * Names and ID numbers are kept for the reviewers and never written to a log.
 */

type Kind = 'teacher' | 'student' | 'company'

/** Provider profile ids of passed applications, clear of the seed's. */
const PROVIDER_ID_BASE = 10_000

/**
 * These names serve as request keys, as keys of the stored proofs and as keys in the answer, so
 * renaming one changes all three. For a provider they are also copied onto the profile.
 */
const PROOF_KEYS: Record<Kind, readonly string[]> = {
  teacher: ['id_card_one', 'id_card_two', 'other_card_one', 'other_card_two'],
  student: ['id_card_one', 'id_card_two', 'other_card_one', 'other_card_two'],
  company: ['business_license', 'other_card_one', 'other_card_two', 'other_card_three'],
}

/**
 * The user field that holds each kind's state: -2 and -1 leave the way open to apply, 0 is under
 * review, 1 is passed. The decision route also uses these keys as its list of known kinds.
 */
const STATUS_KEY = { teacher: 'apply_status', student: 'apply_free_status', company: 'apply_company_status' } as const

/**
 * What was submitted, kept apart from the user's record until a decision copies parts of it over.
 */
interface Application {
  userId: number
  fields: Record<string, string | number>
  /** Stored paths of the proof pictures by request key; "" for an empty slot. */
  proofs: Record<string, string>
  created_at: string
}

type ApplyTables = Record<Kind, Map<number, Application>>

// A reset swaps in new maps instead of clearing the old ones, so the tables have to be fetched
// through `tables()` at each use and not held in a variable across a reset.
onReset(() => {
  db.apply = { teacher: new Map(), student: new Map(), company: new Map() } satisfies ApplyTables
})

function tables(): ApplyTables {
  return db.apply as ApplyTables
}

/** Why this user may not apply for `kind` now, or undefined. */
function refusal(user: StandInUser, kind: Kind): string | undefined {
  if (user.is_verified !== 1) return '请先完成实名认证'
  const status = user[STATUS_KEY[kind]]
  if (status === 0) return '您的申请正在审核中'
  // Whatever is not open or under review counts as passed, so an unexpected status value blocks a
  // new application.
  if (status !== -2 && status !== -1) return '您的申请已通过审核'
  return undefined
}

/**
 * The proofs by request key as stored paths: each must be empty or the address of a picture
 * this user uploaded here; at least one must be present.
 */
function proofsOf(user: StandInUser, body: Body, kind: Kind): Record<string, string> | string {
  // The result is either the record of paths or a refusal text, and callers tell them apart with
  // `typeof`. The first bad slot ends the loop, so a wrong picture is reported before a missing
  // one.
  const proofs: Record<string, string> = {}
  for (const key of PROOF_KEYS[kind]) {
    const address = textOf(body[key]).trim()
    if (address === '') {
      proofs[key] = ''
      continue
    }
    let path: string
    try {
      path = new URL(address, 'http://standin.invalid').pathname
    } catch {
      return '证明文件无效'
    }
    const image = path.startsWith(UPLOADED_IMAGES_PREFIX) ? findImageByPath(path) : undefined
    if (!image || image.ownerId !== user.id) return '证明文件无效'
    proofs[key] = path
  }
  // The student and company routes compare against this exact text, so a change of wording has to
  // be made there too.
  if (Object.values(proofs).every((path) => path === '')) return '请至少上传一张证明文件'
  return proofs
}

/**
 * Call this only after every check has passed, as it refuses nothing itself. An earlier
 * application of the same kind is overwritten, which is how a rejected user's second try replaces
 * the first.
 */
function keep(user: StandInUser, kind: Kind, fields: Application['fields'], proofs: Record<string, string>): void {
  for (const path of Object.values(proofs)) {
    const image = path === '' ? undefined : findImageByPath(path)
    // The flag is what takes the picture off the public content origin and leaves it to its owner.
    if (image) image.isProof = true
  }
  tables()[kind].set(user.id, { userId: user.id, fields, proofs, created_at: timestamp() })
  user[STATUS_KEY[kind]] = 0
  touch(user)
}

/**
 * Turns a stored application into the answer: paths become addresses for the origin of this
 * request, and the profession's number becomes an object with id and name. A student application
 * has no profession, so that key is left out.
 */
function view(request: FastifyRequest, application: Application): Record<string, unknown> {
  const origin = originOf(request)
  const proofs = Object.fromEntries(Object.entries(application.proofs).map(([key, path]) => [key, privateUrl(origin, path)]))
  const professionalId = application.fields.professional_id
  const professional = typeof professionalId === 'number' ? findProfessional(professionalId) : undefined
  const { professional_id: _id, ...fields } = application.fields
  return {
    ...fields,
    ...(professional ? { professional: { id: professional.id, name: professional.name } } : {}),
    ...proofs,
    created_at: application.created_at,
  }
}

/** A text of `min` to `max` characters as typed, spaces included. */
function lengthWithin(text: string, min: number, max: number): boolean {
  // Spreading counts code points, so a rare character that takes two UTF-16 units still counts as
  // one.
  const length = [...text].length
  return length >= min && length <= max
}

function professionalOf(body: Body): number | undefined {
  const id = textOf(body.professional_id)
  // The digit test comes first because `Number('')` would be 0 and not a failure. An id that is
  // well formed but not in the catalog also gives undefined.
  return /^\d{1,9}$/.test(id) && findProfessional(Number(id)) ? Number(id) : undefined
}

/** What a reviewer's decision does to the user's record. */
function decide(user: StandInUser, kind: Kind, passed: boolean): void {
  user[STATUS_KEY[kind]] = passed ? 1 : -1
  const application = tables()[kind].get(user.id)
  if (passed && kind === 'student') user.is_free = 1
  // A user who already has a provider profile keeps it as it is, prices included.
  if (passed && kind === 'teacher' && application && !user.teacher) {
    const professionalId = Number(application.fields.professional_id) || 0
    // A new provider starts at the platform's lowest prices, under the first category of the profession.
    user.is_teacher = 1
    // The user's id is added to the base, so user 8 gets profile 10008 and no two users share one.
    user.teacher = teacher(PROVIDER_ID_BASE + user.id, {
      professional_id: professionalId,
      property_id: properties.find((p) => p.professional_id === professionalId)?.id ?? 0,
      school: textOf(application.fields.school),
      voice_pricing: platformTerms.voiceMinPrice,
      video_pricing: platformTerms.videoMinPrice,
      voice_once_pricing: platformTerms.voiceOnceMinPrice,
      video_once_pricing: platformTerms.videoOnceMinPrice,
      ...application.proofs,
    })
  }
  if (passed && kind === 'company' && application) {
    user.is_company = 1
    user.company_name = textOf(application.fields.name)
    user.professional_id = Number(application.fields.professional_id) || 0
  }
  touch(user)
}

export default function apply(app: FastifyInstance): void {
  // The kind named here must match the one given to `createPayOrder` below, or a paid deposit
  // would never reach the user. The entry is negative because the user paid: a deposit of 199.00
  // is recorded as -19900 cents.
  onOrderPaid('earnest', (order) => {
    const user = findUser(order.userId)
    if (!user) return
    user.is_earnest = 1
    touch(user)
    recordOutside(user.id, '9', -order.cents)
  })

  app.get('/api/v1/professional', async (request, reply) => {
    // When there is no acting user the 401 has already been sent, and returning `reply` tells
    // Fastify not to send a second answer.
    if (!actingUser(request, reply)) return reply
    return ok(professionals.map((p) => ({ id: p.id, name: p.name })))
  })

  // The amount is the platform's deposit; a `pay_price` the client names is not read.
  app.post('/api/v1/teacher_apply/earnest', async (request, reply) => {
    const user = actingUser(request, reply)
    if (!user) return reply
    const way = textOf(bodyOf(request).pay_way)
    if (way !== '1' && way !== '2') return fail(422, '请选择支付方式')
    const refused = refusal(user, 'teacher')
    if (refused) return fail(422, refused)
    // Only a paid deposit stops a new order, so a user who left the pay app without paying can
    // simply start again.
    if (user.is_earnest === 1) return fail(422, '认证费已支付')
    const order = createPayOrder({
      userId: user.id,
      way: way === '1' ? 1 : 2,
      cents: platformTerms.earnestCents,
      subject: '科凡塔人才认证费',
      kind: 'earnest',
      detail: {},
    })
    // The two ways differ in the shape of `data`: an object of parameters for WeChat Pay, one
    // signed string for Alipay.
    return ok(order.way === 1 ? wechatPayParams(order) : alipayOrderString(order))
  })

  app.post('/api/v1/teacher_apply', async (request, reply) => {
    const user = actingUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const refused = refusal(user, 'teacher')
    if (refused) return fail(422, refused)
    if (user.is_earnest !== 1) return fail(422, '请先支付认证费')
    const realName = textOf(body.real_name)
    if (!lengthWithin(realName, 2, 6)) return fail(422, '请输入的姓名(2~6个字)')
    const professionalId = professionalOf(body)
    if (professionalId === undefined) return fail(422, '请输入行业/专业')
    const school = textOf(body.school)
    if (!lengthWithin(school, 1, 6)) return fail(422, '请输入您的毕业院校或就职单位(限六个字以内)')
    const proofs = proofsOf(user, body, 'teacher')
    if (typeof proofs === 'string') return fail(422, proofs)
    keep(user, 'teacher', { real_name: realName, professional_id: professionalId, school }, proofs)
    return ok({ apply_status: 0 })
  })

  app.post('/api/v1/student_apply', async (request, reply) => {
    const user = actingUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const refused = refusal(user, 'student')
    if (refused) return fail(422, refused)
    const type = textOf(body.type)
    if (type !== '1' && type !== '2') return fail(422, '请选择申请类型')
    const name = textOf(body.name)
    const mobile = textOf(body.mobile)
    const idCard = textOf(body.id_card)
    // These are only checked for being present; their format is left to the reviewer.
    if (name === '' || mobile === '' || idCard === '') return fail(422, '请先完成实名认证')
    let proofs: Record<string, string> | string = proofsOf(user, body, 'student')
    // A pupil needs no proof; one sent along is kept all the same.
    if (type === '2' && proofs === '请至少上传一张证明文件') proofs = Object.fromEntries(PROOF_KEYS.student.map((key) => [key, '']))
    // For a pupil the only text that can still arrive here is the one for an invalid picture, so a
    // bad proof is refused even where none is required.
    if (typeof proofs === 'string') return fail(422, proofs)
    keep(user, 'student', { name, type: Number(type), mobile, id_card: idCard, school: textOf(body.school) }, proofs)
    return ok({ apply_free_status: 0 })
  })

  app.post('/api/v1/company_apply', async (request, reply) => {
    const user = actingUser(request, reply)
    if (!user) return reply
    const body = bodyOf(request)
    const refused = refusal(user, 'company')
    if (refused) return fail(422, refused)
    const name = textOf(body.name).trim()
    const mobile = textOf(body.mobile).trim()
    const account = textOf(body.account).trim()
    if (name === '') return fail(422, '请输入企业姓名')
    const professionalId = professionalOf(body)
    if (professionalId === undefined) return fail(422, '请选择您的行业')
    if (mobile === '') return fail(422, '请输入联系方式')
    if (account === '') return fail(422, '请输入企业账户')
    const proofs = proofsOf(user, body, 'company')
    // A missing picture is reworded to ask for the business licence, although a picture in any of
    // the four slots is accepted.
    if (typeof proofs === 'string') return fail(422, proofs === '请至少上传一张证明文件' ? '请至少上传一张营业执照' : proofs)
    keep(user, 'company', { name, mobile, account, professional_id: professionalId }, proofs)
    return ok({ apply_company_status: 0 })
  })

  // `as const` keeps each kind a literal type, so it can index the tables without a cast.
  for (const [path, kind] of [
    ['teacher_apply', 'teacher'],
    ['student_apply', 'student'],
    ['company_apply', 'company'],
  ] as const) {
    app.get(`/api/v1/${path}`, async (request, reply) => {
      const user = actingUser(request, reply)
      if (!user) return reply
      const application = tables()[kind].get(user.id)
      // A decision does not remove the stored application, so the user can still read it after
      // being passed or rejected.
      if (!application) return fail(404, '暂无申请资料')
      return ok(view(request, application))
    })
  }

  // Test control: a reviewer passes (1) or rejects (-1) the application under review.
  if (app.testControls) app.post<{ Body: { mobile?: string; kind?: string; status?: number } }>('/__standin/apply/decide', async (request, reply) => {
    // The defaults let a request without a body fall through to the 400 below. The status must be
    // a number, as the text "1" does not equal 1 in the strict comparison.
    const { mobile = '', kind = '', status } = request.body ?? {}
    const user = findUserByMobile(mobile)
    if (!user || !(kind in STATUS_KEY) || (status !== 1 && status !== -1)) return reply.code(400).send({ error: 'bad decision' })
    decide(user, kind as Kind, status === 1)
    return { ok: true }
  })
}

/*
 * Serves the support screens from tables held in the shared `db`, which a reset replaces with the
 * fixed categories and two empty lists. The routes that need a signed-in user call `requireUser`
 * first and return the reply untouched when it yields no id. Feedback is checked field by field
 * and stored only after the last check, so a refused report leaves no trace. Feedback and
 * cancellations are only collected here; the test-only route at the end reads them back.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { db, onReset } from '../state'
import { findUser, publicView } from '../data/users'
import { absoluteUrl, originOf } from '../data/origin'
import { timestamp } from '../data/time'
import { bodyOf, textOrUndefined as textOf } from '../requestBody'

// Feedback, the platform's contact details and customer-service accounts, account cancellation
// requests and the dummy request of the fixed-content screens. The acting user is the token's.

const CONTENT_MIN = 10
/**
 * Both content limits count characters as code points, not UTF-16 units.
 */
const CONTENT_MAX = 200
const MOBILE_MAX = 20
/**
 * The order here is the order in which a report's pictures are stored.
 */
const PICTURE_KEYS = ['pic_one', 'pic_two', 'pic_three', 'pic_four'] as const
const PATH_MAX = 500
/** The customer-service accounts, in the order the contact screen shows them. */
const SERVICE_USER_IDS = [9]

/**
 * `userId` comes from the token, and `pictures` holds zero to four addresses without gaps.
 */
export interface FeedbackRecord {
  id: number
  userId: number
  categoryId: number
  content: string
  mobile: string
  pictures: string[]
  at: string
}

export interface CancellationRequest {
  userId: number
  at: string
}

interface SupportTables {
  categories: Array<{ id: number; name: string }>
  feedback: FeedbackRecord[]
  cancellations: CancellationRequest[]
}

/**
 * Fetch the tables through this function on each use. A reset assigns a new object to
 * `db.support`, so a reference kept from before would point at stale lists.
 */
export function support(): SupportTables {
  return db.support as SupportTables
}

onReset(() => {
  db.support = {
    categories: [
      { id: 1, name: '功能异常' },
      { id: 2, name: '体验问题' },
      { id: 3, name: '新功能建议' },
      { id: 4, name: '通话问题' },
      { id: 5, name: '充值提现' },
      { id: 6, name: '其他' },
    ],
    feedback: [],
    cancellations: [],
  } satisfies SupportTables
})

export default function supportRoutes(app: FastifyInstance): void {
  app.get('/api/v1/test', async () => ok({}))

  app.get('/api/v1/feedback_category', async (request, reply) => {
    if (requireUser(request, reply) === undefined) return reply
    return ok(support().categories)
  })

  app.post('/api/v1/feedback', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const body = bodyOf(request)
    // A missing category turns into NaN, which equals no id, so the lookup below refuses it
    // without a check of its own.
    const categoryId = Number(textOf(body.category_id))
    if (!support().categories.some((c) => c.id === categoryId)) return fail(422, '请选择分类')
    const content = textOf(body.content) ?? ''
    // Spreading the text counts an emoji outside the basic plane as one character, where `length`
    // would count two.
    if ([...content].length < CONTENT_MIN) return fail(422, '请填写10个以上的文字描述')
    if ([...content].length > CONTENT_MAX) return fail(422, '描述不能超过200字')
    const mobile = (textOf(body.mobile) ?? '').trim()
    if (mobile === '' || mobile.length > MOBILE_MAX) return fail(422, '请填写手机号码')
    const pictures: string[] = []
    // Blank slots are skipped, so pic_one and pic_three alone give a list of two.
    for (const key of PICTURE_KEYS) {
      const path = textOf(body[key])
      if (path === undefined || path === '') continue
      // Accepts http and https addresses or paths starting with a slash, without whitespace; a
      // `javascript:` address matches neither form. One bad picture refuses the whole report.
      if (path.length > PATH_MAX || !/^(https?:\/\/|\/)[^\s]*$/.test(path)) return fail(422, '图片地址不正确')
      pictures.push(path)
    }
    const list = support().feedback
    // The id stays unique because records are only appended; removing one would make the next id
    // repeat.
    const record: FeedbackRecord = { id: list.length + 1, userId, categoryId, content, mobile, pictures, at: timestamp() }
    list.push(record)
    return ok({ id: record.id })
  })

  app.get('/api/v1/contact_us', async (request) =>
    ok({
      mobile: '400-800-1234',
      email: 'service@corvanta.example',
      address: '北京市海淀区中关村大街1号',
      wx_pic: absoluteUrl(originOf(request), '/uploads/app/img/banner1.jpg'),
    }),
  )

  app.get('/api/v1/join_us/user', async (request, reply) => {
    const viewerId = requireUser(request, reply)
    if (viewerId === undefined) return reply
    const origin = originOf(request)
    // An id without a user is dropped from the answer instead of leaving a null in it.
    return ok(SERVICE_USER_IDS.flatMap((id) => {
      const user = findUser(id)
      return user ? [publicView(user, viewerId, origin)] : []
    }))
  })

  // Recorded for the staff to handle; the account itself stays until then.
  app.post('/api/v1/user/cancellation', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const requests = support().cancellations
    // A repeated request keeps the first entry with its time and still answers ok.
    if (!requests.some((r) => r.userId === userId)) requests.push({ userId, at: timestamp() })
    return ok({})
  })

  // The condition is read once, at registration; without `testControls` the route doesn't exist at
  // all.
  if (app.testControls) app.get('/__standin/support', async () => ({
    feedback: support().feedback,
    cancellations: support().cancellations,
  }))
}

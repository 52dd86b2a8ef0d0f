import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok, paged } from '../envelope'
import { timestamp } from '../data/time'
import { clock } from '../data/clock'
import { absoluteUrl, originOf } from '../data/origin'
import { allUsers, findUser, type StandInUser } from '../data/users'
// The listed providers are seeded first, so their reviews are seeded with the others.
import '../data/people'
import { workTable } from '../data/works'
import { db, onReset } from '../state'
import { callOrders } from './callOrders'
import { workView } from './works'

const MAX_CONTENT = 500
const MAX_REVIEWS = 5000
/** Small pages, so an author's few works and reviews already come in more than one. */
const REVIEWS_PER_PAGE = 10
const AUTHOR_WORKS_PER_PAGE = 4

interface Review {
  id: number
  /** 0 for the seeded reviews, which have no order of their own. */
  orderId: number
  userId: number
  /** The provider's user id. */
  teacherId: number
  /** 1 voice, 2 video, as the order's type. */
  type: number
  star: number
  content: string
  createdAt: string
}

function reviews(): Review[] {
  return db.reviews as Review[]
}

const SEED_TEXTS = [
  '讲解非常耐心，思路清晰。',
  '回答很专业，解决了我的疑问。',
  '准时接听，态度很好。',
  '例子通俗易懂，推荐！',
  '时间有点短，下次再约。',
  '很有收获，谢谢老师。',
]

// As many reviews per provider as their records count (王芳 12, 刘洋 5, 陈静 3, the listed ones a few).
function seedReviews(): Review[] {
  const out: Review[] = []
  const counts = allUsers().flatMap((user) => (user.teacher ? [[user.id, user.teacher.comment_count] as const] : []))
  for (const [teacherId, count] of counts) {
    for (let i = 0; i < count; i++) {
      out.push({
        id: out.length + 1,
        orderId: 0,
        userId: [1, 2, 7, 8][i % 4]!,
        teacherId,
        type: i % 3 === 0 ? 2 : 1,
        star: 5 - (i % 3),
        content: SEED_TEXTS[(teacherId + i) % SEED_TEXTS.length]!,
        createdAt: `2024-04-${String(28 - i).padStart(2, '0')} 20:${String(10 + i).padStart(2, '0')}:00`,
      })
    }
  }
  return out
}

onReset(() => {
  db.reviews = seedReviews()
})

/** The provider behind a provider id, as the author page and the review list name it. */
function providerOf(text: string): StandInUser | undefined {
  if (!/^\d{1,9}$/.test(text)) return undefined
  const id = Number(text)
  return allUsers().find((user) => user.teacher?.id === id)
}

function pageOf(request: FastifyRequest): number {
  const text = (request.query as Record<string, unknown> | undefined)?.['page']
  return typeof text === 'string' && /^\d{1,6}$/.test(text) && Number(text) > 0 ? Number(text) : 1
}

function reviewView(review: Review, origin: string): Record<string, unknown> {
  const user = findUser(review.userId)
  return {
    id: review.id,
    star: review.star,
    type: review.type,
    type_text: review.type === 2 ? '视频通话' : '语音通话',
    content: review.content,
    created_at: review.createdAt,
    user: user ? { id: user.id, name: user.name, avatar: absoluteUrl(origin, user.avatar) } : null,
  }
}

/** Ratings of call orders (the payer rates the provider once per order), a provider's reviews and works. */
export default function (app: FastifyInstance): void {
  app.post<{ Params: { id: string }; Body: { star?: unknown; content?: unknown } }>(
    '/api/v1/order/:id/comment',
    async (request, reply) => {
      const userId = requireUser(request, reply)
      if (userId === undefined) return reply
      const orderId = /^\d{1,12}$/.test(request.params.id) ? Number(request.params.id) : NaN
      const order = callOrders().find((o) => o.id === orderId)
      if (!order || order.payerId !== userId) return fail(404, '订单不存在')
      const { star, content = '' } = request.body ?? {}
      if (typeof star !== 'number' || !Number.isInteger(star) || star < 1 || star > 5) return fail(422, '请选择评分')
      if (typeof content !== 'string' || content.length > MAX_CONTENT) return fail(422, '评论内容过长')
      if (reviews().some((r) => r.orderId === orderId)) return fail(422, '已评价')
      if (reviews().length >= MAX_REVIEWS) return fail(429, '评价过多')
      reviews().push({
        id: reviews().length + 1,
        orderId,
        userId,
        teacherId: order.payeeId,
        type: order.type,
        star,
        content,
        createdAt: timestamp(new Date(clock.now())),
      })
      const provider = findUser(order.payeeId)?.teacher
      if (provider) provider.comment_count += 1
      return ok({})
    },
  )

  app.get<{ Params: { id: string } }>('/api/v1/teacher/:id/comment', async (request, reply) => {
    if (requireUser(request, reply) === undefined) return reply
    const provider = providerOf(request.params.id)
    if (!provider) return fail(404, '人才不存在')
    const origin = originOf(request)
    const rows = reviews()
      .filter((r) => r.teacherId === provider.id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
    const answer = paged(rows, pageOf(request), REVIEWS_PER_PAGE)
    return ok({ ...answer, list: answer.list.map((r) => reviewView(r, origin)) })
  })

  // The works come newest first with their author's user, profession and school.
  app.get<{ Params: { id: string } }>('/api/v1/teacher/:id/video', async (request, reply) => {
    const viewerId = requireUser(request, reply)
    if (viewerId === undefined) return reply
    const provider = providerOf(request.params.id)
    if (!provider) return fail(404, '人才不存在')
    const origin = originOf(request)
    const rows = workTable()
      .rows.filter((work) => work.authorId === provider.id)
      .sort((a, b) => b.id - a.id)
    const answer = paged(rows, pageOf(request), AUTHOR_WORKS_PER_PAGE)
    return ok({ ...answer, list: answer.list.map((w) => workView(w, viewerId, origin)) })
  })
}

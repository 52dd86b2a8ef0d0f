import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { timestamp } from '../data/time'
import { clock } from '../data/clock'
import { db, onReset } from '../state'
import { callOrders } from './callOrders'

const MAX_CONTENT = 500
const MAX_REVIEWS = 5000

interface Review {
  id: number
  orderId: number
  userId: number
  teacherId: number
  star: number
  content: string
  createdAt: string
}

function reviews(): Review[] {
  return db.reviews as Review[]
}

onReset(() => {
  db.reviews = []
})

/** Ratings of call orders: the payer rates the provider once per order. */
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
        star,
        content,
        createdAt: timestamp(new Date(clock.now())),
      })
      return ok({})
    },
  )
}

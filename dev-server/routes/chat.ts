import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { requireUser } from '../auth'
import { findUser, publicView } from '../data/users'
import { friendIdsOf, linkFriends, unlinkFriends } from '../data/friends'
import { originOf } from '../data/origin'
import { storeMessages, type SeedMessage } from '../data/conversations'

/** Largest batch the test-control seeding takes in one request. */
const MAX_SEED_MESSAGES = 20_000
/** Room for that many messages of a few hundred bytes each. */
const MAX_SEED_BODY_BYTES = 32 * 1024 * 1024

/** What the chat screens read: the friend list and removing a friend; test seeding of messages. */
export default function (app: FastifyInstance): void {
  app.get('/api/v1/friends', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const origin = originOf(request)
    const name = typeof request.query === 'object' && request.query !== null ? (request.query as { name?: unknown }).name : undefined
    const wanted = typeof name === 'string' ? name.trim().toLowerCase() : ''
    const list = friendIdsOf(userId).flatMap((id) => {
      const friend = findUser(id)
      if (!friend || !friend.name.toLowerCase().includes(wanted)) return []
      return [{ ...publicView(friend, userId, origin), pivot: { user_id: userId, friend_user_id: id } }]
    })
    return ok({ list })
  })

  // A friend request is taken at once: the stand-in plays the other side's consent.
  app.post<{ Body: { user_id?: unknown } }>('/api/v1/user_friend', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const raw = request.body?.user_id
    const target = typeof raw === 'number' || (typeof raw === 'string' && /^\d{1,12}$/.test(raw)) ? Number(raw) : NaN
    if (!Number.isInteger(target) || !findUser(target)) return fail(422, '用户不存在')
    if (target === userId) return fail(422, '不能添加自己为好友')
    linkFriends(userId, target)
    return ok({})
  })

  app.delete<{ Querystring: { user_id?: string } }>('/api/v1/user_friend', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const target = Number(request.query.user_id)
    if (!Number.isInteger(target) || !findUser(target)) return reply.code(422).send(fail(422, '用户不存在'))
    unlinkFriends(userId, target)
    return ok({})
  })

  // Test control: messages stored as already sent, with chosen sent times ("ago" in ms).
  if (app.testControls) app.post<{ Body: { messages?: unknown; read?: boolean } }>('/__standin/im/messages', { bodyLimit: MAX_SEED_BODY_BYTES }, async (request, reply) => {
    const messages = request.body?.messages
    if (!Array.isArray(messages) || messages.length > MAX_SEED_MESSAGES) return reply.code(400).send(fail(400, 'messages'))
    const valid = messages.filter(
      (m): m is SeedMessage =>
        typeof m === 'object' && m !== null && Number.isInteger(m.from) && Number.isInteger(m.to) && typeof m.objectName === 'string',
    )
    return ok({ ids: storeMessages(valid, { read: request.body?.read === true }) })
  })
}

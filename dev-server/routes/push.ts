import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { fail, ok, paged } from '../envelope'
import { requireUser } from '../auth'
import { db, onReset, userOfToken } from '../state'
import { extendUserView, findUser, publicView } from '../data/users'
import { absoluteUrl, DEFAULT_AVATAR, originOf } from '../data/origin'
import { timestamp } from '../data/time'
import { onTheLine, type SocketOnTheLine } from '../line'

/** Kinds of notification: 0 system, 1 friends, 2 likes, 3 comments on works, 4 call ratings. */
const KINDS = [0, 1, 2, 3, 4] as const
const STATS_KEYS: Record<number, string> = { 0: 'system', 1: 'friend', 2: 'like', 3: 'video_comment', 4: 'voice_stat' }

interface StoredNotification {
  id: number
  user_id: number
  type: number
  title: string
  content: string
  is_read: number
  created_at: string
}

interface PushTables {
  list: StoredNotification[]
  nextId: number
}

function tables(): PushTables {
  return db.push as PushTables
}

const SEEDED_HISTORY_AT = '2024-03-01 09:00:00'
const SEEDED_HISTORY: ReadonlyArray<readonly [userId: number, type: number, content: string, isRead: number]> = [
  [1, 1, '王芳 已通过你的好友申请', 1],
  [3, 1, '张伟 请求添加你为好友', 0],
  [3, 1, '李娜 已通过你的好友申请', 1],
  [3, 2, '张伟 赞了你的作品《高考数学压轴题精讲》', 1],
  [3, 3, '张伟 评论了你的作品：讲得很清楚，谢谢老师', 1],
  [3, 4, '张伟 给你的通话打了5星', 1],
]

onReset(() => {
  const now = timestamp()
  const list: StoredNotification[] = []
  let id = 1
  for (const userId of [1, 2, 3, 4, 5, 6]) {
    list.push({ id: id++, user_id: userId, type: 0, title: '系统通知', content: '欢迎加入科凡塔，完善资料后可获得更多推荐。', is_read: 0, created_at: now })
  }
  // Older notices of each kind, so every tab of the notification screen has rows.
  for (const [userId, type, content, isRead] of SEEDED_HISTORY) {
    list.push({ id: id++, user_id: userId, type, title: '', content, is_read: isRead, created_at: SEEDED_HISTORY_AT })
  }
  db.push = { list, nextId: id } satisfies PushTables
})

const AUTH_WAIT_MS = 10_000

/** Live push sockets per user, each behind the line. */
const sockets = new Map<number, Map<WebSocket, SocketOnTheLine>>()

function deliver(userId: number, push: unknown): number {
  const open = [...(sockets.get(userId) ?? [])].filter(([s]) => s.readyState === s.OPEN)
  for (const [, line] of open) line.send(JSON.stringify(push))
  return open.length
}

function unreadOf(userId: number, type?: number): number {
  return tables().list.filter((n) => n.user_id === userId && n.is_read === 0 && (type === undefined || n.type === type)).length
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export default function push(app: FastifyInstance): void {
  extendUserView('notifications', (user, { own }) => (own ? { unread_count: unreadOf(user.id) } : {}))

  // The socket belongs to the token's user: nobody can listen to another user's pushes.
  // The first message carries the login token.
  app.get('/ws/push', { websocket: true }, (socket) => {
    // A socket that never signs in is not kept.
    const unsigned = setTimeout(() => socket.close(4401, 'unauthorized'), AUTH_WAIT_MS)
    socket.once('message', (raw: Buffer) => {
      clearTimeout(unsigned)
      let token = ''
      try {
        const first = JSON.parse(raw.toString()) as { type?: unknown; token?: unknown }
        if (first.type === 'auth' && typeof first.token === 'string') token = first.token
      } catch {
        // not an auth message: refused below
      }
      const userId = userOfToken(token)
      if (userId === undefined) {
        socket.close(4401, 'unauthorized')
        return
      }
      let own = sockets.get(userId)
      if (!own) sockets.set(userId, (own = new Map()))
      own.set(
        socket,
        onTheLine(
          (text) => {
            if (socket.readyState === socket.OPEN) socket.send(text)
          },
          () => socket.close(),
        ),
      )
      socket.on('close', () => own.delete(socket))
    })
  })

  // A push to another user. The sender, its name and avatar come from the token, not the body.
  app.post<{ Body: { user_id?: unknown; title?: unknown; content?: unknown; data?: unknown } }>(
    '/api/v1/notifications',
    async (request, reply) => {
      const senderId = requireUser(request, reply)
      if (senderId === undefined) return reply
      const body = request.body ?? {}
      const receiverId = Number(body.user_id)
      const receiver = Number.isInteger(receiverId) ? findUser(receiverId) : undefined
      const sender = findUser(senderId)
      if (!receiver || !sender) return fail(422, '用户不存在')
      const claimed = isMap(body.data) ? body.data : {}
      // A peer may only invite the receiver into a chat with itself; every other routed push
      // comes from the platform. The chat record is rebuilt from the token's user.
      if (Object.keys(claimed).length > 0 && claimed.page !== '/chat') return fail(403, '无权发送此通知')
      let record: Record<string, unknown> = {}
      if (claimed.page === '/chat') {
        const view = publicView(sender, receiverId, originOf(request))
        record = {
          page: '/chat',
          name: view.name,
          id: String(senderId),
          avatar: view.avatar,
          conversation: Number(claimed.conversation ?? 1) === 3 ? 3 : 1,
        }
      }
      const content = typeof body.content === 'string' ? body.content.slice(0, 200) : ''
      deliver(receiverId, { title: String(publicView(sender, receiverId, originOf(request)).name ?? ''), content, data: record })
      return ok({})
    },
  )

  // The platform's own routed pushes (news, notices, settings pages); only tests and the demo
  // reach this, never a client's token.
  if (app.testControls) app.post<{ Body: { user_id?: unknown; title?: unknown; content?: unknown; data?: unknown } }>(
    '/__standin/push',
    async (request) => {
      const body = request.body ?? {}
      const receiverId = Number(body.user_id)
      if (!Number.isInteger(receiverId) || !findUser(receiverId)) return fail(422, '用户不存在')
      const sent = deliver(receiverId, {
        title: typeof body.title === 'string' ? body.title.slice(0, 100) : '',
        content: typeof body.content === 'string' ? body.content.slice(0, 200) : '',
        data: isMap(body.data) ? body.data : {},
      })
      return ok({ sockets: sent })
    },
  )

  app.get<{ Querystring: { page?: string; type?: string } }>('/api/v1/notifications', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const type = Number(request.query.type ?? 0)
    const rows = tables()
      .list.filter((n) => n.user_id === userId && n.type === type)
      .sort((a, b) => b.id - a.id)
    const page = paged(rows, Number(request.query.page ?? 1) || 1)
    const avatar = absoluteUrl(originOf(request), DEFAULT_AVATAR)
    // The app's record: read time (null while unread), and what a row shows under "data".
    return ok({
      ...page,
      list: page.list.map((n) => ({
        id: n.id,
        type: n.type,
        read_at: n.is_read === 1 ? n.created_at : null,
        created_at: n.created_at,
        data: { avatar, content: n.content },
      })),
    })
  })

  app.get('/api/v1/notifications/stats', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    return ok(Object.fromEntries(KINDS.map((kind) => [STATS_KEYS[kind], unreadOf(userId, kind)])))
  })

  app.post<{ Body: { type?: unknown } }>('/api/v1/notifications/read', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const type = Number(request.body?.type)
    for (const n of tables().list) if (n.user_id === userId && n.type === type) n.is_read = 1
    return ok({})
  })

  // Users by ids, in the order asked (the conversation list pairs them by position).
  app.get<{ Querystring: { user_ids?: string } }>('/api/v1/news', async (request, reply) => {
    const viewerId = requireUser(request, reply)
    if (viewerId === undefined) return reply
    const ids = String(request.query.user_ids ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => /^\d+$/.test(s))
    const list = ids.flatMap((id) => {
      const user = findUser(Number(id))
      return user ? [publicView(user, viewerId, originOf(request))] : []
    })
    return ok({ list })
  })
}

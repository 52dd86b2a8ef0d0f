/*
 * Keeps favourites in one table shared by all users and serves adding, listing and deleting them.
 * A collected work is recorded twice, as a row here and as the user's id in the work's collectedBy
 * set, so the toggle, the delete route and the eviction in add() each update both. Rows stay in
 * insertion order, which the listing reverses and the eviction relies on to find the oldest. The
 * reset hook lays both records before the routes use them.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok, paged } from '../envelope'
import { originOf } from '../data/origin'
import { timestamp } from '../data/time'
import { findWork } from '../data/works'
import { db, onReset } from '../state'
import { bodyOf } from '../requestBody'
import { workView } from './works'

// Favourites of the token's user: video works (type 1, a toggle) and chat messages (type 2,
// the JSON text as the app posted it). Nobody sees or deletes another user's favourites.

const VIDEO = 1
const MESSAGES = 2
const PER_PAGE = 10
/** A user keeps at most this many favourites; the oldest message favourites make room. */
const MAX_PER_USER = 500
/** Longest message text kept; a merged record of many messages stays well below it. */
const MAX_CONTENT_CHARS = 256_000

export interface Favourite {
  id: number
  userId: number
  type: number
  /** Type 2: the text as posted. */
  content: string
  /** Type 1: the work. */
  videoId: number
  createdAt: string
}

interface FavouriteTables {
  rows: Favourite[]
  /**
   * Only ever counts up between resets, so the id of a deleted favourite is not handed out again.
   */
  nextId: number
}

function tables(): FavouriteTables {
  return db.favourites as FavouriteTables
}

/** A message map of the seed: a text from 李娜 to 张伟. */
const SEED_MESSAGE = {
  conversationType: 1,
  targetId: '1',
  messageId: 1,
  messageDirection: 2,
  senderUserId: '2',
  receivedStatus: 1,
  sentStatus: 30,
  sentTime: Date.parse('2024-03-20T02:00:00Z'),
  objectName: 'RC:TxtMsg',
  messageUId: 'seed-favourite-1',
  content: JSON.stringify({ content: '明天下午三点讨论论文', extra: JSON.stringify({ name: '李娜' }) }),
  extra: '',
  canIncludeExpansion: false,
  expansionDic: null,
}

onReset(() => {
  // The works' own table is laid before this one: its file is imported above.
  const rows: Favourite[] = [
    { id: 1, userId: 1, type: VIDEO, content: '', videoId: 5, createdAt: '2024-03-20 10:00:00' },
    { id: 2, userId: 1, type: MESSAGES, content: JSON.stringify([SEED_MESSAGE]), videoId: 0, createdAt: '2024-03-20 10:05:00' },
  ]
  // Matches the seeded video row. Without it the first toggle of work 5 would add a second row
  // instead of removing the seeded one.
  findWork(5)?.collectedBy.add(1)
  db.favourites = { rows, nextId: rows.length + 1 } satisfies FavouriteTables
})

/**
 * Appends without looking for duplicates, so the video toggle must check collectedBy first. At 500
 * rows one is dropped before the push, which leaves the user at 500 again.
 */
function add(userId: number, type: number, content: string, videoId: number): Favourite {
  const table = tables()
  const own = table.rows.filter((row) => row.userId === userId)
  if (own.length >= MAX_PER_USER) {
    // Rows are in insertion order, so find() gives the oldest message. Only a user whose rows are
    // all works loses a work, and then the collectedBy mark has to go too.
    const oldest = own.find((row) => row.type === MESSAGES) ?? own[0]
    table.rows = table.rows.filter((row) => row !== oldest)
    if (oldest?.type === VIDEO) findWork(oldest.videoId)?.collectedBy.delete(userId)
  }
  const row: Favourite = { id: table.nextId++, userId, type, content, videoId, createdAt: timestamp() }
  table.rows.push(row)
  return row
}

/**
 * Parses both row ids and page numbers. "12" gives 12, while "0", "abc" and anything over nine
 * digits give undefined.
 */
function idOf(text: string): number | undefined {
  return /^\d{1,9}$/.test(text) && Number(text) > 0 ? Number(text) : undefined
}

export default function collect(app: FastifyInstance): void {
  app.post('/api/v1/collect', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const body = bodyOf(request)
    // Accepts 1 as well as "1". A missing type becomes NaN, matches neither kind and ends in the
    // 422 below.
    const type = Number(body.type)
    if (type === VIDEO) {
      const work = findWork(Number(body.content))
      if (!work) return fail(404, '作品不存在')
      const table = tables()
      // The set, not the table, decides the direction of the toggle, so a row without its mark
      // would be doubled by the next post.
      if (work.collectedBy.has(userId)) {
        work.collectedBy.delete(userId)
        table.rows = table.rows.filter((row) => !(row.userId === userId && row.type === VIDEO && row.videoId === work.id))
      } else {
        work.collectedBy.add(userId)
        add(userId, VIDEO, '', work.id)
      }
      return ok({ is_collect: work.collectedBy.has(userId) ? 1 : 0 })
    }
    if (type !== MESSAGES) return fail(422, '收藏类型不正确')
    const content = body.content
    // Trimming serves only this check; the text is stored with its outer spaces intact.
    if (typeof content !== 'string' || content.trim() === '') return fail(422, '收藏内容不能为空')
    if (content.length > MAX_CONTENT_CHARS) return fail(422, '收藏内容过长')
    const row = add(userId, MESSAGES, content, 0)
    return ok({ id: row.id })
  })

  app.get<{ Querystring: { page?: string; type?: string } }>('/api/v1/collect', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const type = Number(request.query.type ?? VIDEO)
    // An unusable page falls back to the first one instead of being refused.
    const page = idOf(request.query.page ?? '') ?? 1
    const origin = originOf(request)
    // filter() returns a new array, so reverse() leaves the stored order alone.
    const own = tables()
      .rows.filter((row) => row.userId === userId && row.type === type)
      .reverse()
    const answer = paged(own, page, PER_PAGE)
    // Rows whose work no longer exists are dropped after paging, so a page can hold fewer than ten
    // entries while the paging figures still count them.
    const list = answer.list.flatMap((row): Array<Record<string, unknown>> => {
      if (row.type === MESSAGES) return [{ id: row.id, type: row.type, content: row.content, created_at: row.createdAt }]
      const work = findWork(row.videoId)
      return work ? [{ id: row.id, type: row.type, video: workView(work, userId, origin), created_at: row.createdAt }] : []
    })
    return ok({ ...answer, list })
  })

  app.delete<{ Params: { id: string } }>('/api/v1/collect/:id', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const id = idOf(request.params.id)
    const table = tables()
    // An unusable id is undefined and matches no row. Another user's row gets the same 404 as an
    // unknown id.
    const row = table.rows.find((r) => r.id === id && r.userId === userId)
    if (!row) return fail(404, '收藏不存在')
    table.rows = table.rows.filter((r) => r !== row)
    // Without this the work would still count as collected, and the next toggle would remove
    // instead of add.
    if (row.type === VIDEO) findWork(row.videoId)?.collectedBy.delete(userId)
    return ok({})
  })
}

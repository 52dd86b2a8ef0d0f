/*
 * Registers the video work routes on a Fastify app: lists and search, buying a featured work, view
 * logging, comments and likes, and the video files themselves. A list request filters the shared
 * work table with matchesFilters, orders a copy through sorted and turns the chosen rows into
 * answers with workView, which adds the flags that depend on the viewer. The list routes go on
 * without a known viewer, while the order, view log and comment routes stop when requireUser
 * yields no user. Writes change the work and comment objects in place, so later requests see them.
 */
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { requireUser, userIdOf } from '../auth'
import { fail, ok, paged } from '../envelope'
import { professionals, properties } from '../data/catalog'
import { areFriends } from '../data/friends'
import { contentOriginFor } from '../contentHost'
import { absoluteUrl, originOf } from '../data/origin'
import { timestamp } from '../data/time'
import { findUser, publicView } from '../data/users'
import { earn, spend } from '../data/ledger'
import {
  findSubject,
  findSubjectArea,
  findWork,
  ratingOf,
  subjectAreas,
  workTable,
  type Work,
  type WorkComment,
} from '../data/works'
import { recordViewing } from '../data/viewingLog'
import { bodyOf } from '../requestBody'

/**
 * Resolved from this module's own location, so the folder is found whatever directory the server
 * is started from.
 */
const videosDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'videos')

/** Works per page of the sorted lists; the home tab shows the first few of each sort. */
const WORKS_PER_PAGE = 6
const HOME_SECTION_SIZE = 4
const COMMENTS_PER_PAGE = 10
const MAX_COMMENT_LENGTH = 500
/** The work without any picture of its own, to show the default cover. */
const WORK_WITHOUT_COVER = 12

type Query = Record<string, string | string[] | undefined>

/**
 * A key given twice may arrive as an array; that counts as absent, like a missing key, and both
 * give ''.
 */
function queryText(request: FastifyRequest, key: string): string {
  const value = (request.query as Query | undefined)?.[key]
  return typeof value === 'string' ? value : ''
}

/**
 * Accepts one to six digits above zero: '3' gives 3 and '007' gives 7, while '', '0', '-1', '1.5'
 * and a seven-digit number give the fallback. Callers can therefore use the result as a page or
 * sort number without checking it again.
 */
function positiveInt(text: string, fallback: number): number {
  return /^\d{1,6}$/.test(text) && Number(text) > 0 ? Number(text) : fallback
}

/**
 * Returns undefined for anything but one to nine digits. The work routes turn that into -1 before
 * the lookup, so a malformed id takes the same 404 path as an unknown one.
 */
function idParam(text: string): number | undefined {
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined
}

/**
 * Whole yuan are written without decimals and other amounts with two: 500 gives '5', 50 gives
 * '0.50' and 1250 gives '12.50'.
 */
function moneyYuan(cents: number): string {
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2)
}

/** A published work's cover is the picture its author gave; the seeded ones have a frame of their file. */
function coverOf(work: Work, origin: string): string {
  // A set playPath is what marks a published work here; workView uses the same test to choose the
  // origin that the work plays from.
  if (work.playPath !== undefined) return absoluteUrl(origin, work.pic)
  return work.id === WORK_WITHOUT_COVER ? '' : absoluteUrl(origin, `/videos/cover-${work.file}.jpg`)
}

/** The record the lists and the player read, seen by `viewerId`. */
export function workView(work: Work, viewerId: number | undefined, origin: string): Record<string, unknown> {
  // The author may not be found; then teacher is answered as null and teacher_id as 0, and the
  // work itself is still listed.
  const author = findUser(work.authorId)
  const authorView = author ? publicView(author, viewerId, origin) : null
  const teacher = authorView?.teacher as Record<string, unknown> | null | undefined
  const area = work.parentCategoryId === null ? undefined : findSubjectArea(work.parentCategoryId)
  const subject = work.categoryId === null ? undefined : findSubject(work.categoryId)
  const { score, count } = ratingOf(work)
  const cover = coverOf(work, origin)
  const play = work.playPath ?? `/videos/work-${work.file}.webm`
  return {
    id: work.id,
    title: work.title,
    memo: work.memo,
    pic: work.pic === '' ? '' : absoluteUrl(origin, work.pic),
    price: moneyYuan(work.priceCents),
    is_top: work.isTop,
    is_star: viewerId !== undefined && work.stars.has(viewerId) ? 1 : 0,
    is_collect: viewerId !== undefined && work.collectedBy.has(viewerId) ? 1 : 0,
    score,
    total_video_star: count,
    teacher_id: author?.teacher?.id ?? 0,
    views: work.views,
    created_at: work.createdAt,
    // A published work plays from the storage's own origin, like every uploaded object.
    url: { play_url: absoluteUrl(work.playPath !== undefined ? contentOriginFor(origin) : origin, play), cover_url: cover, duration: work.duration },
    parent_category: area ? { id: area.id, name: area.name } : null,
    category: subject ? { id: subject.id, name: subject.name } : null,
    teacher:
      teacher && authorView
        ? {
            ...teacher,
            is_friend: authorView.is_friend,
            user: {
              id: authorView.id,
              name: authorView.name,
              avatar: authorView.avatar,
              apply_status: authorView.apply_status,
            },
          }
        : null,
  }
}

/** The filters of the list requests; empty values filter nothing. */
function matchesFilters(work: Work, request: FastifyRequest): boolean {
  // All given filters must match. The bracketed names are read as flat query keys, not as nested
  // objects.
  const author = findUser(work.authorId)
  const wanted = (key: string) => queryText(request, key).trim()
  const checks: Array<[string, number | null | undefined]> = [
    ['filter[parent_category_id]', work.parentCategoryId],
    ['filter[category_id]', work.categoryId],
    ['filter[teacher.professional_id]', author?.teacher?.professional_id],
    ['filter[teacher.property_id]', author?.teacher?.property_id],
  ]
  for (const [key, value] of checks) {
    const text = wanted(key)
    // Ids are compared as text, so '2' matches 2 but '02' doesn't. A work whose value is null or
    // undefined compares as '' and drops out once that filter is set.
    if (text !== '' && String(value ?? '') !== text) return false
  }
  const title = wanted('filter[title]')
  // The title matches any part regardless of case, while the name test below is case-sensitive.
  if (title !== '' && !(work.title ?? '').toLowerCase().includes(title.toLowerCase())) return false
  const name = wanted('filter[teacher.user.name]')
  if (name !== '' && !(author?.name ?? '').includes(name)) return false
  return true
}

/**
 * Each order ends with the higher id first, so no two works tie and the order is the same on each
 * request; pages cut from it can't overlap while the data stands still. With equal views, work 7
 * comes before work 3. Sort 2 compares the score first, then the number of ratings.
 */
const SORTS: Record<number, (a: Work, b: Work) => number> = {
  1: (a, b) => b.views - a.views || b.id - a.id,
  2: (a, b) => ratingOf(b).score - ratingOf(a).score || ratingOf(b).count - ratingOf(a).count || b.id - a.id,
  3: (a, b) => b.id - a.id,
}

function sorted(rows: readonly Work[], sort: number): Work[] {
  // Array sort works in place, so the rows are copied first to leave the shared table's order
  // alone. A number without an entry in SORTS falls back to sort 1, by views.
  return [...rows].sort(SORTS[sort] ?? SORTS[1])
}

/**
 * The shown like count adds the fixed baseLikes to the users in the likes set: a base of 4 and two
 * users give 6. The set alone decides is_like.
 */
function commentView(comment: WorkComment, viewerId: number | undefined, origin: string) {
  const user = findUser(comment.userId)
  return {
    id: comment.id,
    content: comment.content,
    created_at: comment.createdAt,
    is_like: viewerId !== undefined && comment.likes.has(viewerId) ? 1 : 0,
    like_count: comment.baseLikes + comment.likes.size,
    user: user ? { id: user.id, name: user.name, avatar: absoluteUrl(origin, user.avatar) } : null,
  }
}

/** Video works: the lists, buying, comments; the files with byte ranges (collecting is in collect.ts). */
export default async function works(app: FastifyInstance): Promise<void> {
  // @fastify/static answers Range requests, so players can seek.
  await app.register(fastifyStatic, { root: videosDir, prefix: '/videos/', decorateReply: false })

  app.get('/api/v1/home', async () =>
    ok(
      professionals.map((p) => ({
        id: p.id,
        name: p.name,
        propeties: properties.filter((property) => property.professional_id === p.id).map(({ id, name }) => ({ id, name })),
        parent_categories: subjectAreas
          .filter((area) => area.professional_id === p.id)
          .map((area) => ({ id: area.id, name: area.name, childs: area.subjects.map((s) => ({ ...s })) })),
      })),
    ),
  )

  app.get('/api/v1/ad', async (request) => {
    const type = positiveInt(queryText(request, 'type'), 1)
    const origin = originOf(request)
    const pictures = type === 2 ? ['banner2.jpg', 'banner3.jpg', 'banner1.jpg'] : ['banner1.jpg', 'banner2.jpg']
    // Ids are built from type and position, so the two sets don't collide: type 1 gives 10 and 11,
    // type 2 gives 20, 21 and 22.
    return ok(pictures.map((name, i) => ({ id: type * 10 + i, type, pic: absoluteUrl(origin, `/uploads/app/img/${name}`) })))
  })

  app.get('/api/v1/videos/index', async (request) => {
    const viewerId = userIdOf(request)
    const type = positiveInt(queryText(request, 'type'), 1)
    const origin = originOf(request)
    // Type 2 keeps featured works and type 3 those by the viewer's friends, which leaves nothing
    // when there is no viewer. Any other type adds no condition beyond the filters.
    const rows = workTable().rows.filter((work) => {
      if (!matchesFilters(work, request)) return false
      if (type === 2) return work.isTop === 1
      if (type === 3) return viewerId !== undefined && areFriends(viewerId, work.authorId)
      return true
    })
    // The three sections are cut from the same filtered rows in different orders, so one work can
    // appear in several of them.
    const section = (sort: number) => sorted(rows, sort).slice(0, HOME_SECTION_SIZE).map((w) => workView(w, viewerId, origin))
    return ok({
      video_recommend_sort: section(1),
      video_integral_sort: section(2),
      video_id_sort: section(3),
      total_video_bonus: '12800.00',
    })
  })

  app.get('/api/v1/videos/list', async (request) => {
    const viewerId = userIdOf(request)
    const sort = positiveInt(queryText(request, 'sort'), 1)
    const page = positiveInt(queryText(request, 'page'), 1)
    const origin = originOf(request)
    // Filtering comes before paging, so the page count covers the matching works; workView then
    // runs just for the rows of the requested page.
    const rows = sorted(workTable().rows.filter((work) => matchesFilters(work, request)), sort)
    const answer = paged(rows, page, WORKS_PER_PAGE)
    return ok({ ...answer, list: answer.list.map((w) => workView(w, viewerId, origin)) })
  })

  // The search by title: newest first, one page of the sorted list's size.
  app.get('/api/v1/videos', async (request) => {
    const viewerId = userIdOf(request)
    const origin = originOf(request)
    const rows = sorted(workTable().rows.filter((work) => matchesFilters(work, request)), 3)
    const answer = paged(rows, positiveInt(queryText(request, 'page'), 1), WORKS_PER_PAGE)
    return ok({ ...answer, list: answer.list.map((w) => workView(w, viewerId, origin)) })
  })

  app.get<{ Params: { id: string } }>('/api/v1/video/:id/order', async (request, reply) => {
    const userId = requireUser(request, reply)
    // Returning the reply itself tells Fastify that this async handler leaves the answer to that
    // object, so no second body is sent.
    if (userId === undefined) return reply
    const work = findWork(idParam(request.params.id) ?? -1)
    if (!work) return fail(404, '作品不存在')
    // A work that isn't featured needs no purchase, and an author never buys their own work;
    // is_pay is 1 in both cases. The order route repeats this condition and the two must stay in
    // step.
    const paid = work.isTop !== 1 || work.authorId === userId || work.boughtBy.has(userId)
    return ok({ is_pay: paid ? 1 : 0, price: moneyYuan(work.priceCents) })
  })

  // The price comes from the work, the buyer from the token; the author is paid what the buyer spends.
  app.post<{ Params: { id: string } }>('/api/v1/video/:id/order', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const buyer = findUser(userId)
    const work = findWork(idParam(request.params.id) ?? -1)
    if (!buyer || !work) return fail(404, '作品不存在')
    // Checked before the balance, so repeating an order costs nothing and succeeds even when the
    // buyer has since run out of money.
    if (work.isTop !== 1 || work.authorId === userId || work.boughtBy.has(userId)) return ok({ is_pay: 1 })
    // A balance equal to the price is enough: 500 cents buy a work at 500, 499 don't.
    if (buyer.money.balance < work.priceCents) return fail(422, '余额不足')
    const author = findUser(work.authorId)
    // There is no await between the checks above and boughtBy.add below, so two orders from one
    // buyer can't interleave and both be charged. Adding an await in between would break that.
    spend(buyer, work.priceCents, '10')
    if (author) earn(author, work.priceCents, '4', true)
    work.boughtBy.add(userId)
    return ok({ is_pay: 1 })
  })

  app.post('/api/v1/video_log', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const work = findWork(Number(bodyOf(request).video_id))
    if (!work) return fail(404, '作品不存在')
    // Each accepted log request counts as a view, also a repeated one by the same user, and so
    // moves the work up in sort 1.
    work.views++
    recordViewing(userId, work.id)
    return ok({ video_id: work.id })
  })

  app.get<{ Params: { id: string } }>('/api/v1/video/:id/comments', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const work = findWork(idParam(request.params.id) ?? -1)
    if (!work) return fail(404, '作品不存在')
    const page = positiveInt(queryText(request, 'page'), 1)
    const origin = originOf(request)
    // New comments are pushed to the end, so the reversed list is newest first. The copy matters
    // because reverse would otherwise flip the stored array on each request.
    const newestFirst = [...work.comments].reverse()
    const answer = paged(newestFirst, page, COMMENTS_PER_PAGE)
    return ok({ ...answer, list: answer.list.map((c) => commentView(c, userId, origin)) })
  })

  app.post('/api/v1/video_comment', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const body = bodyOf(request)
    const work = findWork(Number(body.video_id))
    if (!work) return fail(404, '作品不存在')
    const content = body.content
    if (typeof content !== 'string' || content === '') return fail(422, '请输入评论内容')
    // Length is counted in UTF-16 units, so exactly 500 passes and most emoji count as two or
    // more.
    if (content.length > MAX_COMMENT_LENGTH) return fail(422, '评论不能超过500字')
    // The id counter belongs to the whole table and not to one work, which lets the like route
    // find a comment by its id alone.
    const table = workTable()
    const comment: WorkComment = {
      id: table.nextCommentId++,
      userId,
      content,
      likes: new Set(),
      baseLikes: 0,
      createdAt: timestamp(),
    }
    work.comments.push(comment)
    return ok(commentView(comment, userId, originOf(request)))
  })

  app.post<{ Params: { id: string } }>('/api/v1/video_comment/:id/like', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const id = idParam(request.params.id)
    // The path names no work, so the comments of all works are searched. A malformed id is
    // undefined here, equals no comment's id and ends in the 404 below.
    const comment = workTable()
      .rows.flatMap((work) => work.comments)
      .find((c) => c.id === id)
    if (!comment) return fail(404, '评论不存在')
    // The same request likes and unlikes. The answer is built after the change, so it carries the
    // new state: with a base of 4 and no other likes, the count goes to 5 and then back to 4.
    if (comment.likes.has(userId)) comment.likes.delete(userId)
    else comment.likes.add(userId)
    return ok({ is_like: comment.likes.has(userId) ? 1 : 0, like_count: comment.baseLikes + comment.likes.size })
  })

  // The platform's contact people for partners.
  app.get('/api/v1/join_us', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const contact = findUser(9)
    return ok({ list: contact ? [{ id: contact.id, name: contact.name, mobile: '' }] : [] })
  })
}

/*
 * Registers the routes that list and delete the caller's own works and those that show the
 * caller's viewing history. Works come from the work table and viewings from viewingsOf, and both
 * lists are cut to a page before workView shapes the rows, so only the rows of that page are
 * built. The category tabs and the work filter both go through topCategoryOf, which keeps a tab
 * and its list in agreement.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok, paged } from '../envelope'
import { findProfessional } from '../data/catalog'
import { originOf } from '../data/origin'
import { viewingsOf } from '../data/viewingLog'
import { findSubjectArea, findWork, removeOwnWorks, workTable, type Work } from '../data/works'
import { textOf } from '../requestBody'
import { workView } from './works'

const MY_WORKS_PER_PAGE = 6
const VIEWINGS_PER_PAGE = 6
/** The first tab lists every work; its id filters nothing. */
const ALL_CATEGORIES = { id: 0, name: '全部' }

function queryText(request: FastifyRequest, key: string): string {
  return textOf((request.query as Record<string, unknown> | undefined)?.[key])
}

/**
 * A bad page is not refused here: "0", "-2" or "abc" simply reads as page 1.
 */
function pageOf(request: FastifyRequest): number {
  const text = queryText(request, 'page')
  return /^\d{1,6}$/.test(text) && Number(text) > 0 ? Number(text) : 1
}

/**
 * The first level of the works' category tree (the professions the upload picker offers): a
 * seeded work names a subject area, whose profession it is; a published one names it directly.
 */
function topCategoryOf(work: Work): number | undefined {
  // Such a work gets no tab of its own and shows only under the tab with id 0.
  if (work.parentCategoryId === null) return undefined
  // The subject area is tried first, so an id known both as an area and as a profession counts as
  // the area.
  const area = findSubjectArea(work.parentCategoryId)
  if (area) return area.professional_id
  return findProfessional(work.parentCategoryId)?.id
}

function worksOf(userId: number): Work[] {
  // filter makes a new array, so the sort does not reorder the shared table. Works created at the
  // same time are put in order by the higher id first.
  return workTable()
    .rows.filter((work) => work.authorId === userId)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
}

/** The provider's own works by category, deleting them, and the user's viewing history. */
export default function myWorks(app: FastifyInstance): void {
  app.get('/api/v1/teacher_category', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const ids = new Set(worksOf(userId).map(topCategoryOf))
    // Drops works without a category and ids that no profession answers to, since neither could be
    // shown as a tab.
    const used = [...ids].flatMap((id) => {
      const professional = id === undefined ? undefined : findProfessional(id)
      return professional ? [{ id: professional.id, name: professional.name }] : []
    })
    // Only the professions are sorted; the tab for all works is put in front afterwards and stays
    // first.
    return ok([ALL_CATEGORIES, ...used.sort((a, b) => a.id - b.id)])
  })

  app.get('/api/v1/my_video', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const category = queryText(request, 'category_id')
    if (category !== '' && !/^\d{1,9}$/.test(category)) return fail(422, '分类不正确')
    // Number('') is 0, so an empty category_id means the same as the tab for all works.
    const wanted = Number(category)
    const rows = worksOf(userId).filter((work) => wanted === 0 || topCategoryOf(work) === wanted)
    const answer = paged(rows, pageOf(request), MY_WORKS_PER_PAGE)
    const origin = originOf(request)
    return ok({ ...answer, list: answer.list.map((work) => workView(work, userId, origin)) })
  })

  // Only the caller's own works go; ids of anybody else's are left alone.
  app.delete('/api/v1/video/', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    // An empty text splits into one empty piece, which fails the check below. One bad id refuses
    // the whole request before anything is removed.
    const ids = queryText(request, 'ids').split(',')
    if (!ids.every((id) => /^\d{1,9}$/.test(id))) return fail(422, '参数错误')
    return ok({ deleted: removeOwnWorks(userId, ids.map(Number)) })
  })

  app.get('/api/v1/video_log/title', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    // Skips viewings whose work can no longer be found, just as the list route does; otherwise a
    // day could be announced with no rows under it.
    const days = [...new Set(viewingsOf(userId).filter((v) => findWork(v.workId)).map((v) => v.day))]
    return ok(days.map((day) => ({ day })))
  })

  app.get('/api/v1/video_log', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    // Missing works are dropped before paging, so pages stay full and lastPage counts only rows
    // that can be shown.
    const shown = viewingsOf(userId).flatMap((viewing) => {
      const work = findWork(viewing.workId)
      return work ? [{ viewing, work }] : []
    })
    const answer = paged(shown, pageOf(request), VIEWINGS_PER_PAGE)
    const origin = originOf(request)
    const list = answer.list.map(({ viewing, work }) => ({
      id: `${viewing.at}-${work.id}`,
      day: viewing.day,
      video_id: work.id,
      video: workView(work, userId, origin),
    }))
    return ok({ ...answer, list })
  })
}

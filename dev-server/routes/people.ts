/*
 * Answers the lists of providers, enterprises and users from the shared user table, without
 * changing it. Each route filters the raw records, sorts them, cuts out a section or page, and
 * only then builds the views, because a view depends on the viewer and on the request's origin.
 * The provider and enterprise lists also work with an undefined viewer, while the name search
 * stops without a login. The bare import of ../data/people is there to run that module, so it must
 * stay although no name is taken from it.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser, userIdOf } from '../auth'
import { ok, paged } from '../envelope'
import { originOf } from '../data/origin'
import '../data/people'
import { allUsers, publicView, type StandInUser } from '../data/users'
import { workTable } from '../data/works'

/** Providers in each section of the talent tab; the sorted lists page by this many. */
const SECTION_SIZE = 4
/**
 * The tests expect more than one page from this list and from the enterprises, so a size that fits
 * all seeded rows on one page breaks them.
 */
const PROVIDERS_PER_PAGE = 6
const COMPANIES_PER_PAGE = 6
const USERS_PER_PAGE = 20

type Query = Record<string, string | string[] | undefined>

/**
 * The key is looked up literally: 'filter[search]' is one flat name, not a nested object. A
 * parameter given twice is an array and reads as empty, the same as an absent one.
 */
function queryText(request: FastifyRequest, key: string): string {
  const value = (request.query as Query | undefined)?.[key]
  return typeof value === 'string' ? value.trim() : ''
}

function positiveInt(text: string, fallback: number): number {
  // Takes one to six digits above zero, so '007' gives 7, while '0', '-1', '1.5' and '1234567'
  // give the fallback.
  return /^\d{1,6}$/.test(text) && Number(text) > 0 ? Number(text) : fallback
}

/**
 * A user whose teacher record is known to exist, which lets the sorters and filters read it
 * without null checks.
 */
type Provider = StandInUser & { teacher: NonNullable<StandInUser['teacher']> }

function providers(): Provider[] {
  return allUsers().filter((user): user is Provider => user.teacher !== null && user.apply_status === 1)
}

/**
 * All three sort downwards and end on the teacher id, so equal rows keep one fixed order and
 * paging neither repeats nor skips them. With equal stars and comment counts of 8 and 3, the one
 * with 8 comes first. Sort 3 compares created_at as text, which follows time only while the dates
 * share one fixed-width format.
 */
const SORTS: Record<number, (a: Provider, b: Provider) => number> = {
  1: (a, b) => b.teacher.integral - a.teacher.integral || b.teacher.id - a.teacher.id,
  2: (a, b) => b.teacher.star - a.teacher.star || b.teacher.comment_count - a.teacher.comment_count || b.teacher.id - a.teacher.id,
  3: (a, b) => b.teacher.created_at.localeCompare(a.teacher.created_at) || b.teacher.id - a.teacher.id,
}

function sorted(rows: readonly Provider[], sort: number): Provider[] {
  // Array sort works in place, and the talent tab sorts the same rows three times, so a copy is
  // taken. An unknown sort number such as 9 falls back to sort 1.
  return [...rows].sort(SORTS[sort] ?? SORTS[1])
}

function contains(text: string, wanted: string): boolean {
  return wanted === '' || text.toLowerCase().includes(wanted.toLowerCase())
}

/** The filters of the talent requests; an empty value filters nothing. */
function matchesProvider(user: Provider, request: FastifyRequest): boolean {
  // A provider matches a category through at least one work of their own, so one without works
  // drops out as soon as a category filter is set.
  const works = workTable().rows.filter((work) => work.authorId === user.id)
  // Ids are compared as text, so '3' matches 3 but '03' does not.
  const checks: Array<[string, (id: string) => boolean]> = [
    ['filter[professional_id]', (id) => String(user.teacher.professional_id) === id],
    ['filter[property_id]', (id) => String(user.teacher.property_id) === id],
    ['filter[parentCategory_id]', (id) => works.some((work) => String(work.parentCategoryId) === id)],
    ['filter[category_id]', (id) => works.some((work) => String(work.categoryId) === id)],
  ]
  return (
    checks.every(([key, test]) => queryText(request, key) === '' || test(queryText(request, key))) &&
    contains(user.name, queryText(request, 'filter[search]'))
  )
}

/** A provider record with its user, profession and category, as the lists carry it. */
function providerView(user: Provider, viewerId: number | undefined, origin: string): Record<string, unknown> {
  // The teacher record is lifted to the top level and the rest of the public view goes under user.
  // is_friend is set after the spread, so the viewer's value wins over a key of that name in the
  // record.
  const { teacher, ...own } = publicView(user, viewerId, origin)
  return { ...(teacher as Record<string, unknown>), is_friend: own.is_friend, user: own }
}

/** An enterprise account as its list carries it: the company, its industry and its user. */
function companyView(user: StandInUser, viewerId: number | undefined, origin: string): Record<string, unknown> {
  // The account's own user id serves as the company's id. A missing profession becomes null, since
  // JSON would drop an undefined key.
  const own = publicView(user, viewerId, origin)
  return {
    id: user.id,
    user_id: user.id,
    name: user.company_name,
    professional_id: user.professional_id,
    professional: own.professional ?? null,
    is_friend: own.is_friend,
    user: own,
  }
}

/** Providers, enterprises and people to befriend. */
export default function people(app: FastifyInstance): void {
  app.get('/api/v1/teacher', async (request) => {
    const viewerId = userIdOf(request)
    const origin = originOf(request)
    const rows = providers().filter((user) => matchesProvider(user, request))
    // The three sections are cut from the same filtered rows, so one provider can appear in
    // several of them.
    const section = (sort: number) => sorted(rows, sort).slice(0, SECTION_SIZE).map((u) => providerView(u, viewerId, origin))
    return ok({ teacher_recommend_sort: section(1), teacher_integral_sort: section(2), teacher_id_sort: section(3) })
  })

  app.get('/api/v1/teacher_list', async (request) => {
    const viewerId = userIdOf(request)
    const origin = originOf(request)
    const sort = positiveInt(queryText(request, 'sort'), 1)
    const rows = sorted(providers().filter((user) => matchesProvider(user, request)), sort)
    const answer = paged(rows, positiveInt(queryText(request, 'page'), 1), PROVIDERS_PER_PAGE)
    // Only the rows of the requested page are turned into views; the other paging fields pass
    // through unchanged.
    return ok({ ...answer, list: answer.list.map((u) => providerView(u, viewerId, origin)) })
  })

  app.get('/api/v1/company_list', async (request) => {
    const viewerId = userIdOf(request)
    const origin = originOf(request)
    const profession = queryText(request, 'filter[professional_id]')
    // filter returns a new array, so the in-place sort below does not reorder what allUsers
    // returned.
    const rows = allUsers()
      .filter((user) => user.is_company === 1 && user.apply_company_status === 1)
      .filter((user) => profession === '' || String(user.professional_id) === profession)
      .sort((a, b) => a.id - b.id)
    const answer = paged(rows, positiveInt(queryText(request, 'page'), 1), COMPANIES_PER_PAGE)
    return ok({ ...answer, list: answer.list.map((u) => companyView(u, viewerId, origin)) })
  })

  // People by name, for a friend request; the searcher is not among them.
  app.get('/api/v1/search', async (request, reply) => {
    const viewerId = requireUser(request, reply)
    if (viewerId === undefined) return reply
    const origin = originOf(request)
    const wanted = queryText(request, 'filter[search]')
    // An empty search text matches everyone but the searcher, because contains accepts an empty
    // wanted text.
    const rows = allUsers()
      .filter((user) => user.id !== viewerId && contains(user.name, wanted))
      .sort((a, b) => a.id - b.id)
    const answer = paged(rows, positiveInt(queryText(request, 'page'), 1), USERS_PER_PAGE)
    return ok({ ...answer, list: answer.list.map((u) => publicView(u, viewerId, origin)) })
  })
}

/*
 * Registers the read-only endpoints for app settings and articles, with answers wrapped by ok or
 * fail. Query values go through queryText and, where a number is needed, positiveInt, so a missing
 * or malformed parameter falls back to a default instead of an error. Settings are read again on
 * each request, and picture and download paths are combined with the origin that request came in
 * on.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { articlesOfType, findArticle, type Article } from '../data/articles'
import { absoluteUrl, originOf } from '../data/origin'
import { settings } from '../data/settings'

const ARTICLES_PER_PAGE = 10

type Query = Record<string, string | string[] | undefined>

/**
 * A repeated parameter arrives as an array and a missing one as undefined; both become the empty
 * string.
 */
function queryText(query: unknown, key: string): string {
  const value = (query as Query | undefined)?.[key]
  return typeof value === 'string' ? value : ''
}

function positiveInt(text: string, fallback: number): number {
  // "007" gives 7, while "0", "-1", "2.5" and the seven-digit "1000000" give the fallback.
  return /^\d{1,6}$/.test(text) && Number(text) > 0 ? Number(text) : fallback
}

function articleRow(article: Article, origin: string) {
  return {
    id: article.id,
    type: article.type,
    title: article.title,
    pic: absoluteUrl(origin, article.pic),
    created_at: article.created_at,
  }
}

/** The app's own state (switches, poster, versions) and the articles; none of it needs a login. */
export default function content(app: FastifyInstance): void {
  app.get('/api/v1/control', async () => ok({ result: settings().hiddenBottomBar }))

  app.get('/api/v1/poster', async (request) => {
    const { poster } = settings()
    return ok({ type: poster.type, image: absoluteUrl(originOf(request), poster.image) })
  })

  app.get('/api/v1/version', async (request) =>
    ok({
      is_audit: settings().isAudit,
      version: queryText(request.query, 'version'),
      platform: queryText(request.query, 'platform') === 'apple' ? 'apple' : 'android',
    }),
  )

  app.get('/api/v1/app_version', async (request) => {
    const release = settings().latestRelease
    // The url must follow the spread, or the release's own relative value would win.
    return ok({ ...release, url: absoluteUrl(originOf(request), release.url) })
  })

  app.get('/api/v1/article', async (request) => {
    const type = positiveInt(queryText(request.query, 'type'), 1)
    const page = positiveInt(queryText(request.query, 'page'), 1)
    const origin = originOf(request)
    const rows = articlesOfType(type).map((article) => articleRow(article, origin))
    // 21 rows make 3 pages; no rows would make 0, which is raised to 1.
    const lastPage = Math.max(1, Math.ceil(rows.length / ARTICLES_PER_PAGE))
    // A page past the end is empty rather than the last page again, so appending stays honest.
    const list = rows.slice((page - 1) * ARTICLES_PER_PAGE, page * ARTICLES_PER_PAGE)
    return ok({ page, lastPage, total: rows.length, list })
  })

  app.get<{ Params: { id: string } }>('/api/v1/article/:id', async (request) => {
    // An id that is not one to nine digits skips the lookup and gets the same 404 as an unknown
    // article.
    const article = /^\d{1,9}$/.test(request.params.id) ? findArticle(Number(request.params.id)) : undefined
    if (!article) return fail(404, '文章不存在')
    return ok({ ...articleRow(article, originOf(request)), content: article.content })
  })
}

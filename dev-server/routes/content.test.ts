// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'

/**
 * There is no reset between these tests because they only send GET requests.
 */
const standIn = useStandIn()
/**
 * Passes no token, so every call made through it also shows that the route answers without a
 * login.
 */
const get = (path: string) => standIn.call('GET', path)

describe('app state read before login', () => {
  it('should answer the switch, the poster, the review flag and the newest release without a token', async () => {
    expect((await get('/api/v1/control')).data).toEqual({ result: 0 })

    const poster = (await get('/api/v1/poster?platform=android&version=1.0.0')).data ?? {}
    expect(poster.type).toBe(2)
    expect(poster.image).toBe(`${standIn.base}/uploads/app/img/poster.jpg`)
    // Fetches the address the poster answer gave, so it must lead to a served JPEG and not merely
    // look right.
    expect((await fetch(String(poster.image))).headers.get('content-type')).toBe('image/jpeg')

    expect((await get('/api/v1/version?version=1.0.0&platform=android')).data?.is_audit).toBe(false)

    // The empty fallback turns missing data into a failed expectation instead of an error on
    // reading a property.
    const release = (await get('/api/v1/app_version')).data ?? {}
    expect(release).toMatchObject({ version: '1.0.0', force: 0 })
    expect(typeof release.remark).toBe('string')
    expect(String(release.url)).toMatch(/^http:\/\//)
  })
})

describe('articles', () => {
  it.each([
    [1, '科凡塔用户服务协议'],
    [9, '科凡塔隐私政策'],
    [10, '钱包收益规则'],
    [11, '收费介绍'],
    [12, '免费用户规则'],
    [13, '加入规则'],
    [14, '作品规则'],
  ])('should answer article %i (%s) with its HTML', async (id, title) => {
    const article = (await get(`/api/v1/article/${id}`)).data ?? {}
    expect(article).toMatchObject({ id, title })
    // The anchor requires the HTML to open with the heading, with nothing before it.
    expect(String(article.content)).toMatch(/^<h3>/)
  })

  it('should page the help and news lists under "list", news with full picture addresses', async () => {
    const help = (await get('/api/v1/article?type=1&page=1')).data ?? {}
    expect(help).toMatchObject({ page: 1, lastPage: 1 })
    const helpRows = help.list as Array<Record<string, unknown>>
    // The check for article 12 below would pass on an empty list, so there must be rows first.
    expect(helpRows.length).toBeGreaterThan(0)
    // The fixed agreement and rule pages are not help articles.
    expect(helpRows.map((row) => row.id)).not.toContain(12)

    const news = ((await get('/api/v1/article?type=2&page=1')).data?.list ?? []) as Array<Record<string, unknown>>
    // With no rows the loop below would check nothing and still pass.
    expect(news.length).toBeGreaterThan(0)
    for (const row of news) {
      expect(row).toHaveProperty('created_at')
      expect(String(row.pic)).toMatch(new RegExp(`^${standIn.base}/uploads/app/img/news\\d\\.jpg$`))
    }
    // A page past the end is a normal answer with an empty list, not an error.
    expect((await get('/api/v1/article?type=2&page=2')).data?.list).toEqual([])
  })

  // One id is numeric but absent and the other is no number; both must give the same 404.
  it.each(['99', 'abc'])('should refuse the unknown article %s', async (id) => {
    expect((await get(`/api/v1/article/${id}`)).code).toBe(404)
  })
})

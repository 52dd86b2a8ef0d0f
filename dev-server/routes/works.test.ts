// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'

const standIn = useStandIn()
beforeEach(() => standIn.reset())

// Work 2 is a featured work of provider 王芳 (user 3) at 5 yuan; user 2 holds 0.50 yuan.
describe('buying a featured work', () => {
  it('should charge the buyer the work own price once and pay the author', async () => {
    const { token } = await standIn.login('13800000001')
    const before = Number((await standIn.call('GET', '/api/v1/user', { token })).data?.balance)
    expect((await standIn.call('GET', '/api/v1/video/2/order', { token })).data?.is_pay).toBe(0)
    // The body offers a price of 0, which the order handler never reads: it charges the work's own
    // priceCents.
    expect((await standIn.call('POST', '/api/v1/video/2/order', { token, body: { price: 0 } })).code).toBe(200)
    // The second order finds the buyer in boughtBy and answers 200 before any spending, so the
    // balance below drops by 500 cents and not by 1000.
    expect((await standIn.call('POST', '/api/v1/video/2/order', { token })).code).toBe(200)
    expect((await standIn.call('GET', '/api/v1/video/2/order', { token })).data?.is_pay).toBe(1)
    const after = Number((await standIn.call('GET', '/api/v1/user', { token })).data?.balance)
    // Balances arrive in yuan, and their difference may carry a floating-point remainder; rounding
    // to whole cents makes the comparison with 500 exact.
    expect(Math.round((before - after) * 100)).toBe(500)
  })

  // A balance of 50 cents is below the price of 500, so the handler returns 422 before it spends
  // or adds the user to boughtBy; is_pay therefore stays 0.
  it.each([
    ['13800000002', '余额不足'],
  ])('should refuse %s with %s and keep the work unbought', async (mobile, message) => {
    const { token } = await standIn.login(mobile)
    const answer = await standIn.call('POST', '/api/v1/video/2/order', { token })
    expect(answer).toMatchObject({ code: 422, message })
    expect((await standIn.call('GET', '/api/v1/video/2/order', { token })).data?.is_pay).toBe(0)
  })

  // User 3 is the work's author, and the order check compares authorId with the token's user, so
  // is_pay is 1 without a purchase.
  it('should count the own featured work as bought', async () => {
    const { token } = await standIn.login('13800000003')
    expect((await standIn.call('GET', '/api/v1/video/2/order', { token })).data?.is_pay).toBe(1)
  })
})

describe('lists of works', () => {
  it('should page the sorted list and keep the pages disjoint', async () => {
    const { token } = await standIn.login('13800000001')
    const ids: unknown[] = []
    let lastPage = 1
    // lastPage starts at 1 so that page 1 is requested, and the server's own count then sets how
    // far the loop runs.
    for (let page = 1; page <= lastPage; page++) {
      const data = (await standIn.call('GET', `/api/v1/videos/list?sort=3&page=${page}`, { token })).data ?? {}
      lastPage = Number(data.lastPage)
      ids.push(...(data.list as Array<{ id: unknown }>).map((w) => w.id))
    }
    expect(lastPage).toBe(3)
    // A work that appeared on two pages would make the Set smaller than the array.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids[0]).toBe(14)
  })

  it.each([
    ['type=2', (w: Record<string, unknown>) => w.is_top === 1],
    ['type=3', (w: Record<string, unknown>) => (w.teacher as { is_friend: number }).is_friend === 1],
    ['type=1&filter[teacher.professional_id]=2', (w: Record<string, unknown>) => (w.teacher as { professional_id: number }).professional_id === 2],
  ])('should answer only the matching works for %s', async (query, matches) => {
    const { token } = await standIn.login('13800000001')
    const data = (await standIn.call('GET', `/api/v1/videos/index?${query}`, { token })).data ?? {}
    const rows = data.video_id_sort as Array<Record<string, unknown>>
    // `every` is true for an empty array, so without this check a filter that drops all works
    // would pass.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(matches)).toBe(true)
  })
})

describe('collecting and comments', () => {
  it('should toggle the collection of the token user', async () => {
    const { token } = await standIn.login('13800000003')
    const collect = () => standIn.call('POST', '/api/v1/collect', { token, body: { content: 1, type: 1 } })
    expect((await collect()).data?.is_collect).toBe(1)
    expect((await collect()).data?.is_collect).toBe(0)
  })

  it('should page comments newest first and toggle a like by the token user', async () => {
    const { token } = await standIn.login('13800000001')
    const page1 = (await standIn.call('GET', '/api/v1/video/1/comments?page=1', { token })).data ?? {}
    expect(page1.lastPage).toBe(3)
    const first = (page1.list as Array<{ id: number; like_count: number }>)[0]!
    const like = () => standIn.call('POST', `/api/v1/video_comment/${first.id}/like`, { token })
    // The expected count is relative to the one just listed, so the test doesn't depend on the
    // seeded number of likes, but it does need user 1 not to have liked this comment yet.
    expect((await like()).data).toEqual({ is_like: 1, like_count: first.like_count + 1 })
    expect((await like()).data).toEqual({ is_like: 0, like_count: first.like_count })
    // The body names user 3, yet the comment must belong to user 1, the token's owner. A single
    // space is accepted because the handler refuses just the empty string and doesn't trim.
    await standIn.call('POST', '/api/v1/video_comment', { token, body: { video_id: 1, content: ' ', user_id: 3 } })
    const top = ((await standIn.call('GET', '/api/v1/video/1/comments?page=1', { token })).data?.list as Array<{ content: string; user: { id: number } }>)[0]
    expect(top).toMatchObject({ content: ' ', user: { id: 1 } })
  })
})

describe('video files', () => {
  it('should answer a byte range of a work', async () => {
    // Both ends of a byte range are inclusive, so 0-99 asks for 100 bytes; status 206 shows that a
    // part was sent and not the whole file.
    const response = await fetch(`${standIn.base}/videos/work-1.webm`, { headers: { range: 'bytes=0-99' } })
    expect(response.status).toBe(206)
    expect((await response.arrayBuffer()).byteLength).toBe(100)
  })
})

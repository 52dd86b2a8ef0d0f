// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { allUsers } from '../data/users'

const standIn = useStandIn()
beforeEach(() => standIn.reset())

type Page = { lastPage: number; list: Array<Record<string, unknown>> }

// Provider 101 is 王芳 (user 3): six works and twelve reviews.
describe("a provider's works and reviews", () => {
  // Six works at four a page give 4 and 2, twelve reviews at ten a page give 10 and 2. Provider
  // 103 has three reviews, so page 2 lies past the end and must come back as an empty list, not an
  // error.
  it.each([
    ['/api/v1/teacher/101/video', 2, [4, 2]],
    ['/api/v1/teacher/101/comment', 2, [10, 2]],
    ['/api/v1/teacher/103/comment', 1, [3, 0]],
  ])('should page %s', async (path, lastPage, sizes) => {
    const { token } = await standIn.login('13800000001')
    const pages = await Promise.all([1, 2].map((page) => standIn.call('GET', `${path}?page=${page}`, { token })))
    expect(pages.map((answer) => (answer.data as Page).list.length)).toEqual(sizes)
    expect((pages[0]!.data as Page).lastPage).toBe(lastPage)
  })

  it('should give each work its author and each review its reviewer without private fields', async () => {
    const { token } = await standIn.login('13800000001')
    const works = (await standIn.call('GET', '/api/v1/teacher/101/video?page=1', { token })).data as Page
    // The path carries the provider id 101, while the embedded author carries the user id 3; the
    // two numberings are separate.
    expect(works.list.every((work) => (work['teacher'] as { user: { id: number } }).user.id === 3)).toBe(true)
    const review = ((await standIn.call('GET', '/api/v1/teacher/101/comment?page=1', { token })).data as Page).list[0]!
    // The exact key list makes the test fail as soon as another user field is added to the view.
    expect(Object.keys(review['user'] as object).sort()).toEqual(['avatar', 'id', 'name'])
    expect(review).toMatchObject({ type_text: expect.stringMatching(/^(语音|视频)通话$/) })
  })

  // "3" is a user id but no provider's id, "1a" fails the digits-only pattern, and 999 is well
  // formed but unknown.
  it.each(['3', '1a', '999'])('should answer 404 for the provider id %s', async (id) => {
    const { token } = await standIn.login('13800000001')
    expect((await standIn.call('GET', `/api/v1/teacher/${id}/comment`, { token })).code).toBe(404)
  })
})

describe('the seeded review counts', () => {
  it("should equal the reviews each provider's list holds", async () => {
    const { token } = await standIn.login('13800000001')
    const providers = allUsers().filter((user) => user.teacher)
    // Without this check an empty provider list would let the loop below pass with nothing
    // compared.
    expect(providers.length).toBeGreaterThan(3)
    for (const provider of providers) {
      const id = provider.teacher!.id
      let held = 0
      // `last` starts at 1 so that the first page is fetched, then follows the page count each
      // answer reports.
      for (let page = 1, last = 1; page <= last; page++) {
        const answer = (await standIn.call('GET', `/api/v1/teacher/${id}/comment?page=${page}`, { token })).data as Page
        last = answer.lastPage
        held += answer.list.length
      }
      expect({ provider: provider.name, held }).toEqual({ provider: provider.name, held: provider.teacher!.comment_count })
    }
  })
})

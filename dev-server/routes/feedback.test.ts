// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { issueToken, resetAll } from '../state'
import { useStandIn } from '../testing'
import { workComplaints, workRatings } from './feedback'

const standIn = useStandIn()
let token = ''

/** Posts as the test's user, or with no token when `signedIn` is false. */
function post(path: string, body: unknown, signedIn = true) {
  return standIn.call('POST', path, { body, token: signedIn ? token : undefined })
}

// The reset runs the handler in feedback.ts that empties ratings and complaints, so the checks
// below count only what the test itself posted. User 7 is the id expected in the stored rows.
beforeEach(() => {
  resetAll()
  token = issueToken(7)
})

describe('video_stars', () => {
  it('should keep the rating under the user of the token, not of the body', async () => {
    // The id goes in as text and comes back as the number 12, and the 99 in the body must leave no
    // trace.
    const answer = await post('/api/v1/video_stars', { video_id: '12', stars: 3, user_id: 99 })
    expect(answer.code).toBe(200)
    expect(answer.data).toEqual({ video_id: 12, stars: 3 })
    // The time of the rating is left out of the comparison because it differs from run to run.
    expect([...workRatings().values()].map(({ userId, videoId, stars }) => ({ userId, videoId, stars }))).toEqual([
      { userId: 7, videoId: 12, stars: 3 },
    ])
  })

  // Each row has one thing wrong, so its code can be tied to one check. The size check then proves
  // that the refusal came before anything was stored.
  it.each([
    ['no token', { video_id: 12, stars: 3 }, false, 401],
    ['a path-like id', { video_id: '12/../1', stars: 3 }, true, 422],
    ['a zero id', { video_id: 0, stars: 3 }, true, 422],
    ['six stars', { video_id: 12, stars: 6 }, true, 422],
    ['half a star', { video_id: 12, stars: 2.5 }, true, 422],
  ])('should refuse %s', async (_name, body, signedIn, code) => {
    const answer = await post('/api/v1/video_stars', body, signedIn)
    expect(answer.code).toBe(code)
    expect(workRatings().size).toBe(0)
  })
})

describe('video complaint', () => {
  it('should record a reason for a numeric id and refuse other ids, an empty reason or no token', async () => {
    expect((await post('/api/v1/video/12/complaint', { content: '色情低俗' })).code).toBe(200)
    expect((await post('/api/v1/video/abc/complaint', { content: '色情低俗' })).code).toBe(422)
    // Two spaces trim to nothing and count as no reason.
    expect((await post('/api/v1/video/12/complaint', { content: '  ' })).code).toBe(422)
    expect((await post('/api/v1/video/12/complaint', { content: '色情低俗' }, false)).code).toBe(401)
    // Of the four posts, just the first may leave an entry.
    expect(workComplaints().map(({ userId, videoId, content }) => ({ userId, videoId, content }))).toEqual([
      { userId: 7, videoId: 12, content: '色情低俗' },
    ])
  })
})

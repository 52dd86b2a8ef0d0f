// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { issueToken, resetAll } from '../state'
import { useStandIn } from '../testing'
import { support } from './support'

const standIn = useStandIn()
let token = ''

// The token is issued after the reset, so it doesn't have to survive one.
beforeEach(() => {
  resetAll()
  token = issueToken(1)
})

/**
 * Passes each check; its content has twelve characters, two above the minimum. The refusal cases
 * change one thing at a time, so a refusal can be traced to that change.
 */
const valid = { category_id: 2, content: '视频播放时偶尔会卡顿一下', mobile: '13800000001' }

describe('feedback', () => {
  // The body claims user 5, but the token belongs to user 1, and the record must follow the token.
  it('should keep the report under the token user with its pictures in order', async () => {
    const answer = await standIn.call('POST', '/api/v1/feedback', {
      token,
      body: { ...valid, user_id: 5, pic_one: '/uploads/images/a.png', pic_two: 'http://127.0.0.1/b.png' },
    })
    expect(answer.code).toBe(200)
    expect(support().feedback.map(({ userId, categoryId, pictures }) => ({ userId, categoryId, pictures }))).toEqual([
      { userId: 1, categoryId: 2, pictures: ['/uploads/images/a.png', 'http://127.0.0.1/b.png'] },
    ])
  })

  // Nine characters is one below the minimum, and the blank phone becomes empty once trimmed.
  it.each([
    ['no token', valid, false],
    ['an unknown category', { ...valid, category_id: 99 }, true],
    ['nine characters', { ...valid, content: '一二三四五六七八九' }, true],
    ['no phone', { ...valid, mobile: ' ' }, true],
    ['a script address as picture', { ...valid, pic_one: 'javascript:alert(1)' }, true],
  ])('should refuse %s', async (_name, body, signedIn) => {
    const answer = await standIn.call('POST', '/api/v1/feedback', { token: signedIn ? token : undefined, body })
    // The code is left open because a missing token and a bad field are refused with different
    // ones.
    expect(answer.code).not.toBe(200)
    expect(support().feedback).toEqual([])
  })
})

describe('cancellation', () => {
  // The repeated request adds no second entry, and the body's user_id 3 has no effect.
  it('should record one request per user, taken from the token', async () => {
    await standIn.call('POST', '/api/v1/user/cancellation', { token, body: { user_id: 3 } })
    await standIn.call('POST', '/api/v1/user/cancellation', { token, body: {} })
    expect(support().cancellations.map((r) => r.userId)).toEqual([1])
    expect((await standIn.call('POST', '/api/v1/user/cancellation', { body: {} })).code).toBe(401)
  })
})

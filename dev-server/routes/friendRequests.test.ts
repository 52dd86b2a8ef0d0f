// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { areFriends } from '../data/friends'
import { issueToken, resetAll } from '../state'
import { useStandIn } from '../testing'

const standIn = useStandIn()
let token = ''

// The token belongs to user 1, which makes the row with id 1 a request to oneself.
beforeEach(() => {
  resetAll()
  token = issueToken(1)
})

describe('friend requests', () => {
  it.each([
    ['a known user by number', 4, 200, true],
    ['a known user by digits', '4', 200, true],
    ['oneself', 1, 422, false],
    ['an id that is not digits', '4 OR 1', 422, false],
    ['nobody', null, 422, false],
  ])('should link the token user with %s only when valid', async (_case, userId, code, linked) => {
    const answer = await standIn.call('POST', '/api/v1/user_friend', { token, body: { user_id: userId } })
    expect(answer.code).toBe(code)
    // Friendship is read from the data rather than the answer. Users 1 and 4 must start unlinked
    // after a reset, or the refused rows would fail here.
    expect(areFriends(1, 4)).toBe(linked)
  })

  it('should refuse a request without a login', async () => {
    expect((await standIn.call('POST', '/api/v1/user_friend', { body: { user_id: 4 } })).code).toBe(401)
  })
})

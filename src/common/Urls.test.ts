/*
 * Checks the address fields, the id builders and the id check of `Urls`. `Config` is replaced by a
 * mock whose server address ends in a slash, and vitest hoists that mock above the imports, so the
 * cached base is formed from it. The builders are listed once in a table that feeds both the
 * accepting and the refusing tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { InvalidPathIdError, pathId, Urls } from './Urls'

// A trailing slash in the setting must not double the one before "api".
vi.mock('@/common/Config', () => ({ Config: { serverUrl: 'https://api.example.test/' } }))

const API = 'https://api.example.test/api/v1/'

/**
 * The methods are stored detached from the class, which works because they do not use `this`. The
 * third column is the path expected for id 12.
 */
const builders: Array<[string, (id: number | string) => string, string]> = [
  ['articleDetail', Urls.articleDetail, 'article/12'],
  ['collectDelete', Urls.collectDelete, 'collect/12'],
  ['complaint', Urls.complaint, 'video/12/complaint'],
  ['orderPatch', Urls.orderPatch, 'order/12'],
  ['refund', Urls.refund, 'order/12/refund'],
  ['teacherComment', Urls.teacherComment, 'teacher/12/comment'],
  ['teacherFree', Urls.teacherFree, 'teacher/12/free'],
  ['teacherVideos', Urls.teacherVideos, 'video/12/comments'],
  ['userDetail', Urls.userDetail, 'user/12'],
  ['videoCommentLike', Urls.videoCommentLike, 'video_comment/12/like'],
  ['videoOrder', Urls.videoOrder, 'video/12/order'],
]

// Values that could leave the intended path, or are no whole id at all.
const refusedIds: unknown[] = [
  '', 'abc', '12a', ' 12', '12 ', '1/2', '../12', '12?x=1', '12#x', '12%2F', '%31', '１２', '-1', '1.5', '1e3',
  -1, 1.5, NaN, Infinity, 2 ** 53, null, undefined, true, {}, [12], 12n,
]

describe('Urls', () => {
  it('forms fixed addresses under the server base, the same text on every read', () => {
    expect(Urls.login).toBe(`${API}users`)
    expect(Urls.authorizations).toBe(`${API}socials/wechat/authorizations`)
    expect(Urls.authorizations).toBe(Urls.authorizations)
    expect(Urls.images).toBe(`${API}images`)
    expect(Urls.videoConfig).toBe(`${API}upload_videos`)
    expect(Urls.videoInfo).toBe(`${API}play_url`)
    expect(Urls.deleteVideo).toBe(`${API}video/`)
    expect(Urls.comment).toBe(`${API}order/`)
    expect(Urls.teacherVideo).toBe(`${API}teacher/`)
    expect(Urls.userFriend).toBe(Urls.userDeleteFriend)
  })

  it('has 73 address fields and the read-only authorizations address', () => {
    // Static accessors are not enumerable, so they are found through their descriptors; the
    // builders have no `get` and drop out.
    const getters = Object.entries(Object.getOwnPropertyDescriptors(Urls)).filter(([, d]) => d.get)
    expect(getters).toHaveLength(74)
    expect(getters.every(([, d]) => d.set === undefined)).toBe(true)
  })

  it.each(builders)('%s accepts an id of digits as a number or a text', (_name, build, path) => {
    expect(build(12)).toBe(API + path)
    expect(build('12')).toBe(API + path)
    // Zero is a valid id. Each path holds "12" once, so replacing the first match is enough.
    expect(build(0)).toBe(API + path.replace('12', '0'))
  })

  it.each(builders)('%s refuses every id that is not digits', (_name, build) => {
    for (const id of refusedIds) {
      // The cast only quiets the type checker. The second argument of `expect` names the id in a
      // failure.
      expect(() => build(id as number), String(id)).toThrow(InvalidPathIdError)
    }
  })

  it('names the refused value in the error, shortened', () => {
    expect(() => pathId('1/../../admin')).toThrow(/"1\/\.\.\/\.\.\/admin"/)
    // Of the 130 characters 40 are kept: 30 nines and 10 times "x", followed by the closing quote.
    expect(() => pathId('9'.repeat(30) + 'x'.repeat(100))).toThrow(/^[^x]*x{10}"$/)
  })
})

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'

const standIn = useStandIn()
beforeEach(() => standIn.reset())

type Row = Record<string, unknown>
/**
 * A missing answer or list reads as empty, so a failed call shows up as a failed comparison and
 * not as a TypeError.
 */
const listOf = (data: unknown): Row[] => ((data as Row | undefined)?.list as Row[] | undefined) ?? []

// 王芳 (user 3) wrote works 1, 2, 4, 6, 9 and 12; work 3 is 刘洋's (user 4).
describe('my works', () => {
  it('should list the own works by category, first all of them, on pages', async () => {
    const { token } = await standIn.login('13800000003')
    const categories = (await standIn.call('GET', '/api/v1/teacher_category', { token })).data as unknown as Row[]
    expect(categories.map((c) => c.name)).toEqual(['全部', '教育', '法律', '艺术'])
    const page1 = (await standIn.call('GET', '/api/v1/my_video?page=1&category_id=0', { token })).data as Row
    const page2 = (await standIn.call('GET', '/api/v1/my_video?page=2&category_id=0', { token })).data as Row
    // Six works fill one page of six exactly, so there is no second page; asking for it still
    // gives an empty list and no error.
    expect(page1.lastPage).toBe(1)
    expect(listOf(page1).map((w) => w.id)).toEqual([12, 9, 6, 4, 2, 1])
    expect(listOf(page2)).toEqual([])
    const law = (await standIn.call('GET', '/api/v1/my_video?page=1&category_id=3', { token })).data
    expect(listOf(law).map((w) => w.id)).toEqual([4])
  })

  it('should delete only the caller own works', async () => {
    const { token } = await standIn.login('13800000003')
    // Of the two ids only work 1 is the caller's, so one deletion is reported although two were
    // asked for.
    expect((await standIn.call('DELETE', '/api/v1/video/?ids=1,3', { token })).data).toEqual({ deleted: 1 })
    const mine = (await standIn.call('GET', '/api/v1/my_video?page=1&category_id=', { token })).data
    expect(listOf(mine).map((w) => w.id)).not.toContain(1)
    const other = await standIn.login('13800000004')
    const theirs = (await standIn.call('GET', '/api/v1/my_video?page=1&category_id=', { token: other.token })).data
    expect(listOf(theirs).map((w) => w.id)).toContain(3)
    // The ids are split at commas only, so "1;3" stays one piece, fails the digit check and the
    // whole request is refused.
    expect((await standIn.call('DELETE', '/api/v1/video/?ids=1;3', { token })).code).toBe(422)
  })
})

describe('viewing history', () => {
  it('should put a viewing under today, first, once, and page the rest on', async () => {
    const { token } = await standIn.login('13800000001')
    const days = async () => ((await standIn.call('GET', '/api/v1/video_log/title', { token })).data as unknown as Row[]).map((d) => d.day)
    expect(await days()).toEqual(['2024-03-20', '2024-03-19', '2024-03-18'])
    const page1 = (await standIn.call('GET', '/api/v1/video_log?page=1', { token })).data as Row
    const page2 = (await standIn.call('GET', '/api/v1/video_log?page=2', { token })).data as Row
    expect(page1.lastPage).toBe(2)
    // The page boundary falls inside 2024-03-19, so that day ends the first page and also opens
    // the second.
    expect(listOf(page1).at(-1)?.day).toBe('2024-03-19')
    expect(listOf(page2)[0]?.day).toBe('2024-03-19')

    // The same work is sent twice on purpose: the list must still hold it once under today.
    await standIn.call('POST', '/api/v1/video_log', { token, body: { video_id: 8 } })
    await standIn.call('POST', '/api/v1/video_log', { token, body: { video_id: 8 } })
    // Today is taken from the answer instead of the test's clock; the seeded days must follow it
    // unchanged.
    const [today, ...rest] = await days()
    expect(rest).toEqual(['2024-03-20', '2024-03-19', '2024-03-18'])
    const first = listOf((await standIn.call('GET', '/api/v1/video_log?page=1', { token })).data)
    expect(first.filter((e) => e.day === today).map((e) => (e.video as Row).id)).toEqual([8])
    // Another user's history stays theirs.
    const other = await standIn.login('13800000002')
    expect((await standIn.call('GET', '/api/v1/video_log/title', { token: other.token })).data).toEqual([])
  })
})

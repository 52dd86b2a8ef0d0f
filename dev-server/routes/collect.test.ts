// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'

const standIn = useStandIn()
// Each test changes the favourites, so each must start again from the seeded rows.
beforeEach(() => standIn.reset())

type Row = { id: number; content?: string; video?: { id: number; is_collect: number } }
const list = async (token: string, type: number): Promise<Row[]> =>
  ((await standIn.call('GET', `/api/v1/collect?page=1&type=${type}`, { token })).data?.list ?? []) as Row[]

describe('favourites', () => {
  it('should keep message favourites per token user, newest first, and delete only the own', async () => {
    const a = await standIn.login('13800000001')
    const b = await standIn.login('13800000002')
    const posted = await standIn.call('POST', '/api/v1/collect', { token: a.token, body: { content: '[{"objectName":"RC:TxtMsg"}]', type: 2 } })
    expect(posted.code).toBe(200)
    const rows = await list(a.token, 2)
    // Twelve characters are enough to tell the new message from the seeded one, whose JSON starts
    // with conversationType.
    expect(rows.map((r) => r.content?.slice(0, 12))).toEqual(['[{"objectNam', '[{"conversat'])
    expect(await list(b.token, 2)).toEqual([])
    // The refused delete must also leave the row in place, which the owner's successful delete on
    // the next line proves.
    expect((await standIn.call('DELETE', `/api/v1/collect/${rows[0]!.id}`, { token: b.token })).code).toBe(404)
    expect((await standIn.call('DELETE', `/api/v1/collect/${rows[0]!.id}`, { token: a.token })).code).toBe(200)
    expect(await list(a.token, 2)).toHaveLength(1)
  })

  it('should list collected works with their record and drop them when toggled off', async () => {
    const { token } = await standIn.login('13800000001')
    const [seeded] = await list(token, 1)
    expect(seeded?.video).toMatchObject({ id: 5, is_collect: 1 })
    // The seed already marks work 5 as collected, so this first post switches it off and answers
    // 0.
    expect((await standIn.call('POST', '/api/v1/collect', { token, body: { content: 5, type: 1 } })).data?.is_collect).toBe(0)
    expect(await list(token, 1)).toEqual([])
  })

  // Each body breaks one rule: blank text, a number instead of text, one character over the
  // 256,000 limit, and an unknown type with otherwise acceptable content.
  it.each([
    [{ content: '', type: 2 }, 422],
    [{ content: 12, type: 2 }, 422],
    [{ content: 'x'.repeat(256_001), type: 2 }, 422],
    [{ content: '[]', type: 3 }, 422],
  ])('should refuse %j', async (body, code) => {
    const { token } = await standIn.login('13800000001')
    expect((await standIn.call('POST', '/api/v1/collect', { token, body })).code).toBe(code)
  })
})

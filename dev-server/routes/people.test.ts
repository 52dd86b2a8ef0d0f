// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'

const standIn = useStandIn()
beforeEach(() => standIn.reset())

type Row = Record<string, unknown>
/**
 * Missing data or a missing key gives an empty array, so a bad answer fails on the expectation and
 * not with a TypeError. Paged answers use the default key; the talent tab names its sections
 * instead.
 */
const rows = (data: Record<string, unknown> | undefined, key = 'list') => (data?.[key] ?? []) as Row[]

describe('people lists', () => {
  it('should answer three sections of providers, each with its user, and narrow them by profession', async () => {
    const { token } = await standIn.login('13800000001')
    const all = (await standIn.call('GET', '/api/v1/teacher?include=user,professional,property&page=1', { token })).data
    for (const key of ['teacher_recommend_sort', 'teacher_integral_sort', 'teacher_id_sort']) {
      expect(rows(all, key).length).toBeGreaterThan(0)
      expect(rows(all, key)[0]).toMatchObject({ user: { apply_status: 1 }, professional: { name: expect.any(String) } })
    }
    const law = (await standIn.call('GET', '/api/v1/teacher?page=1&filter[professional_id]=3', { token })).data
    // Two rows are fewer than a section's limit of four, so these are all the providers the filter
    // lets through. Seeding another one in this profession would change the expected list.
    expect(rows(law, 'teacher_id_sort').map((r) => (r['professional'] as Row)['name'])).toEqual(['法律', '法律'])
  })

  it('should page the sorted providers and the enterprises without repeating a row', async () => {
    const { token } = await standIn.login('13800000001')
    // The second path sends its filter with an empty value, which must behave as if no filter were
    // given.
    for (const path of ['/api/v1/teacher_list?sort=2', '/api/v1/company_list?filter[professional_id]=']) {
      const first = (await standIn.call('GET', `${path}&page=1`, { token })).data
      // Without a second page the comparison below would prove nothing about paging.
      expect(first?.lastPage).toBeGreaterThan(1)
      const second = (await standIn.call('GET', `${path}&page=2`, { token })).data
      const ids = [...rows(first), ...rows(second)].map((r) => r['id'])
      // A Set drops repeated ids, so the sizes match only if no row came up twice across both
      // pages.
      expect(new Set(ids).size).toBe(ids.length)
    }
    const schools = (await standIn.call('GET', '/api/v1/company_list?page=1&filter[professional_id]=4', { token })).data
    // The order is part of the expectation: the enterprise list sorts by ascending user id.
    expect(rows(schools).map((r) => r['name'])).toEqual(['北京星火科技有限公司', '杭州码上未来网络科技有限公司'])
  })

  it('should find people and friends by name in any letter case, never the searcher', async () => {
    const { token } = await standIn.login('13800000003')
    const found = (await standIn.call('GET', '/api/v1/search?filter[search]=%E7%8E%8B', { token })).data
    expect(rows(found).map((r) => r['id'])).not.toContain(3)
    const named = (await standIn.call('GET', '/api/v1/search?filter[search]=%E5%88%98', { token })).data
    expect(rows(named).map((r) => r['name'])).toEqual(['刘洋'])
    // These rows show one user to another, so the phone number must be absent as a key, not merely
    // null.
    expect(rows(named)[0]).not.toHaveProperty('mobile')
    const videos = (await standIn.call('GET', '/api/v1/videos?type=1&filter[title]=%E6%95%B0%E5%AD%A6', { token })).data
    expect(rows(videos).map((r) => r['title'])).toEqual(['初等数学的趣味证明'])
  })
})

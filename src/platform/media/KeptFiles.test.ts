/*
 * Checks that each kept path gets one reused object address and that forgetting revokes them all,
 * using mocked URL functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { KeptFiles } from './KeptFiles'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('KeptFiles', () => {
  it('should make one address per kept file and revoke them all when it forgets', () => {
    let made = 0
    // Numbered addresses reveal how many were made and in what order.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++made}`)
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const kept = new KeptFiles()
    kept.keep('temp/a.m4a', new File(['a'], 'a.m4a'))
    kept.keep('temp/b.m4a', new File(['b'], 'b.m4a'))

    // Asking again for a.m4a returns the stored blob:1, so b.m4a gets blob:2.
    expect([kept.url('temp/a.m4a'), kept.url('temp/a.m4a'), kept.url('temp/b.m4a')]).toEqual(['blob:1', 'blob:1', 'blob:2'])
    expect(kept.url('temp/none.m4a')).toBeUndefined()

    kept.forget()
    expect(revoke.mock.calls.map(([url]) => url)).toEqual(['blob:1', 'blob:2'])
    expect(kept.get('temp/a.m4a')).toBeUndefined()
    expect(kept.url('temp/a.m4a')).toBeUndefined()
  })
})

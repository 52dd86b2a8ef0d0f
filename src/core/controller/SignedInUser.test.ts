/*
 * Checks that SignedInUser shows one record to all its readers, stores it for the next start, and
 * keeps nothing across a session end. DataPersistence is replaced by an in-memory map and the
 * server call by a mock, so each test decides when and how the answer arrives. Most tests then
 * compare the record in memory with the stored one.
 */
import { computed } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const store = new Map<string, unknown>()
/**
 * Certificates are cloned on the way in and out, so changing one that was read leaves the store
 * untouched until it is put back.
 */
const putLoginCertificate = vi.fn(async (certificate: unknown) => void store.set('certificate', structuredClone(certificate)))
vi.mock('@/utils/DataPersistence', () => ({
  DataPersistence: {
    getLoginCertificate: () => structuredClone(store.get('certificate') ?? null),
    putLoginCertificate: (certificate: unknown) => putLoginCertificate(certificate),
  },
}))
vi.mock('@/common/Apis', () => ({ Apis: { userInfo: vi.fn() } }))

const { Apis } = await import('@/common/Apis')
const { SignedInUser } = await import('./SignedInUser')

const LOGIN = { id: 1, name: '张伟', is_verified: 0 }
const signIn = (user: Record<string, unknown>) => store.set('certificate', { user, userID: 1, api_token: 't', rong_cloud_token: 'r' })
const storedUser = () => (store.get('certificate') as { user: unknown } | undefined)?.user

beforeEach(() => {
  vi.clearAllMocks()
  store.clear()
  // The kept record lives in the module and outlasts a test; left there, it would win over the
  // login stored next.
  SignedInUser.drop()
  signIn(LOGIN)
})

describe('SignedInUser', () => {
  it('should show a reloaded record to every screen drawing it, and keep it for the next start', async () => {
    const mineTab = computed(() => SignedInUser.current()?.['is_verified'])
    const chat = computed(() => SignedInUser.current()?.['name'])
    // This first read caches both values and makes them follow the kept record. The map is not
    // reactive, so they change later only because keep assigns the ref.
    expect([mineTab.value, chat.value]).toEqual([0, '张伟'])
    vi.mocked(Apis.userInfo).mockResolvedValue({ ...LOGIN, name: '张老师', is_verified: 1 })
    await SignedInUser.reload()
    expect([mineTab.value, chat.value]).toEqual([1, '张老师'])
    expect(storedUser()).toEqual({ ...LOGIN, name: '张老师', is_verified: 1 })
  })

  it.each([
    ['a failed request', () => vi.mocked(Apis.userInfo).mockRejectedValue(new Error('网络出错'))],
    ['the null of a forced logout', () => vi.mocked(Apis.userInfo).mockResolvedValue(null)],
  ])('should leave the record as it was after %s', async (_name, answer) => {
    answer()
    // The failed request rejects while the null answer resolves; swallowing the rejection lets
    // both cases reach the same checks.
    await SignedInUser.reload().catch(() => undefined)
    expect(SignedInUser.current()).toEqual(LOGIN)
    expect(putLoginCertificate).not.toHaveBeenCalled()
  })

  it('should keep nothing of an answer that comes after the session ended', async () => {
    let answer: (user: Record<string, unknown>) => void = () => {}
    // The request stays pending until the test calls answer, which places the session end and the
    // next login in between.
    vi.mocked(Apis.userInfo).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const reload = SignedInUser.reload()
    SignedInUser.drop()
    const next = { id: 2, name: '李娜' }
    signIn(next)
    answer({ ...LOGIN, is_verified: 1 })
    // drop raised the session count after reload had noted it, so the late record of user 1 is
    // discarded before keep could write it over user 2.
    expect(await reload).toBeNull()
    expect([SignedInUser.current(), storedUser()]).toEqual([next, next])
  })

  it('should draw the next login\'s record after a session end, not the one kept before', async () => {
    vi.mocked(Apis.userInfo).mockResolvedValue({ ...LOGIN, is_verified: 1 })
    await SignedInUser.reload()
    SignedInUser.drop()
    store.delete('certificate')
    expect(SignedInUser.current()).toBeNull()
    signIn({ id: 2, name: '李娜' })
    expect(SignedInUser.current()).toEqual({ id: 2, name: '李娜' })
  })

  it('should store no certificate again once it has been removed meanwhile', async () => {
    vi.mocked(Apis.userInfo).mockImplementation(async () => {
      // No drop happens here, so reload's session check passes; it is keep that stops, on finding
      // no certificate.
      store.delete('certificate')
      return { ...LOGIN, is_verified: 1 }
    })
    await SignedInUser.reload()
    expect([store.has('certificate'), SignedInUser.current()]).toEqual([false, null])
  })

  it('should still hand the answer to the screens when it cannot be stored', async () => {
    putLoginCertificate.mockRejectedValueOnce(new Error('存储已满'))
    const fresh = { ...LOGIN, balance: '235.50' }
    vi.mocked(Apis.userInfo).mockResolvedValue(fresh)
    expect(await SignedInUser.reload()).toBe(fresh)
    // keep assigns the record in memory before it writes, so the rejected write comes too late to
    // undo it. The shallow ref hands back the very same object, hence toBe.
    expect(SignedInUser.current()).toBe(fresh)
    expect(storedUser()).toEqual(LOGIN)
  })
})

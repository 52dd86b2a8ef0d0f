import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LoginCertificate } from '@/models/LoginCertificate'

/**
 * Stored keys carry this prefix in localStorage, so tests that plant or inspect an entry directly
 * must add it themselves.
 */
const PREFIX = 'CapacitorStorage.'

/**
 * A type-only `typeof import` is erased, so it does not load the module ahead of `restart`.
 */
type Store = typeof import('./DataPersistence').DataPersistence

/** A fresh process: new module state, the same device storage. */
async function restart(): Promise<Store> {
  // Dropping the module cache makes the import below evaluate `DataPersistence` anew, with an
  // empty memory map and no opening under way. Writes still queued in the previous instance are
  // not awaited here, so a test has to await its last put before restarting.
  vi.resetModules()
  const { DataPersistence } = await import('./DataPersistence')
  await DataPersistence.open()
  return DataPersistence
}

const certificate = () =>
  new LoginCertificate({ id: 15, name: '李雷', balance: '12.50' }, '15', 'api-token-abc123', 'im-token-xyz789')

beforeEach(() => {
  localStorage.clear()
})

describe('DataPersistence', () => {
  it('should read every unset value on a fresh installation', async () => {
    const store = await restart()
    // With no entries to load, the answers come from the readers' fallbacks: empty text, false, 0,
    // an empty list or null. `beatiful` differs because its getter turns 0 into 2.
    expect({
      certificate: store.getLoginCertificate(),
      server: store.getServerConfig(),
      mobile: store.getCurrentMobile(),
      verificationKey: store.getVerificationKey(),
      isCommit: store.getIsCommit(),
      isFlash: store.getIsFlash(),
      isAudit: store.getIsAudit(),
      hiddenBottomBar: store.getIsHiddenBottomBar(),
      receiver: store.getShowReceiver(),
      beatiful: store.getShowBeatiful(),
      star: store.getIsStar(),
      gift: store.getIsGetGift('13800000000'),
      shieldUser: store.getShieldUser('15'),
      shieldVideo: store.getShieldVideo('15'),
      firstFreeUser: store.getShowFistFreeUser(),
      commitApply: store.getCommitApply(),
      currentPage: store.getCurrentPage(),
      videoId: store.getVideoId(),
      deleteVideoIds: store.getDeleteVideoIds(),
      alipay: store.getAlipayCount(),
      paddingTop: store.getPaddingTop(),
    }).toEqual({
      certificate: null,
      server: null,
      mobile: '',
      verificationKey: '',
      isCommit: false,
      isFlash: false,
      isAudit: false,
      hiddenBottomBar: false,
      receiver: false,
      beatiful: 2,
      star: 0,
      gift: false,
      shieldUser: [],
      shieldVideo: [],
      firstFreeUser: false,
      commitApply: false,
      currentPage: '',
      videoId: '',
      deleteVideoIds: '',
      alipay: '',
      paddingTop: 0,
    })
  })

  it('should keep every kind of value across a restart under its own key', async () => {
    const store = await restart()
    store.putLoginCertificate(certificate())
    store.putCurrentMobile('13800000000')
    store.setIsCommit()
    store.putIsAudit(true)
    store.putShowBeatiful(3)
    store.putIsStar(4)
    store.putGetGift('13800000000')
    store.putShieldUser('15', ['7', '9'])
    store.putPaddingTop(24.5)
    store.putKeyboardHeight(301.25)
    // getters answer at once, before the device has written
    expect(store.getCurrentMobile()).toBe('13800000000')
    // Awaiting this last put is enough: writes run one after another in a single queue, so the
    // earlier ones, including the slower encrypted certificate, have finished too.
    await store.putCurrentPage('recharge')

    // The default sort goes by character code: digits, then capitals, then the underscore, then
    // small letters, which is why `Mobile` stands before `_isAudit`.
    expect(Object.keys(localStorage).sort()).toEqual(
      [
        '13800000000_isGetGift',
        '15_shieldUser',
        'Mobile',
        '_isAudit',
        '_isStar',
        '_paddingTop',
        '_showBeatiful',
        'currentPage',
        'isCommit',
        'keyboardHeight',
        'loginCertificate',
      ].map((key) => PREFIX + key),
    )

    const again = await restart()
    // The module reset gives the store its own copy of the `LoginCertificate` class. `toEqual`
    // compares fields and ignores the class, where `toStrictEqual` would fail.
    expect(again.getLoginCertificate()).toEqual(certificate())
    expect(again.getCurrentMobile()).toBe('13800000000')
    expect(again.getIsCommit()).toBe(true)
    expect(again.getIsAudit()).toBe(true)
    expect(again.getShowBeatiful()).toBe(3)
    expect(again.getIsStar()).toBe(4)
    expect(again.getIsGetGift('13800000000')).toBe(true)
    expect(again.getShieldUser('15')).toEqual(['7', '9'])
    expect(again.getPaddingTop()).toBe(24.5)
    expect(again.getCurrentPage()).toBe('recharge')
  })

  it('should read 2 for "_showBeatiful" after a stored 0', async () => {
    const store = await restart()
    await store.putShowBeatiful(0)
    expect(store.getShowBeatiful()).toBe(2)
    expect((await restart()).getShowBeatiful()).toBe(2)
  })

  it("should keep one user's block lists from another user", async () => {
    const store = await restart()
    // The user id is turned into text for the key, so the number 15 and the text '15' address the
    // same entry.
    await store.putShieldUser(15, ['3'])
    await store.putShieldVideo('15', ['88'])
    expect(store.getShieldUser('15')).toEqual(['3'])
    expect(store.getShieldUser('16')).toEqual([])
    expect(store.getShieldVideo(16)).toEqual([])
    expect(localStorage.getItem(`${PREFIX}15_shieldVideo`)).toBe('["88"]')
  })

  it('should store the certificate encrypted', async () => {
    const store = await restart()
    await store.putLoginCertificate(certificate())
    // The empty fallback makes a missing entry fail on the next line; otherwise the
    // `not.toContain` checks would pass on nothing.
    const stored = localStorage.getItem(`${PREFIX}loginCertificate`) ?? ''
    expect(stored).not.toBe('')
    for (const secret of ['api-token-abc123', 'im-token-xyz789', '李雷', 'api_token']) {
      expect(stored).not.toContain(secret)
    }
  })

  it('should hand out copies, so a caller changes the stored certificate only by putting it', async () => {
    const store = await restart()
    await store.putLoginCertificate(certificate())
    const read = store.getLoginCertificate()!
    read.user!['balance'] = '0.00'
    expect(store.getLoginCertificate()?.user?.['balance']).toBe('12.50')
  })

  it('should keep lists and maps as they were put, whatever the caller does with its own afterwards, and integers whole', async () => {
    const store = await restart()
    const ids = ['7']
    const seen = { '7': { name: '张三' } }
    await store.putShieldUser('15', ids)
    await store.putSeenUsers('15', seen)
    // 3.9 is cut to 3 before it reaches memory or the device. Stored as "3.9" it would be refused
    // as an integer on the next opening and read as 0.
    await store.putIsStar(3.9)
    // These changes hit the caller's own list and map after the puts, and then a list handed out
    // by a getter; copies are made in both directions, so none of them shows up below.
    ids.push('8')
    seen['7'].name = '李四'
    store.getShieldUser('15').push('9')
    expect([store.getShieldUser('15'), store.getSeenUsers('15'), store.getIsStar()]).toEqual([['7'], { '7': { name: '张三' } }, 3])
    const again = await restart()
    expect([again.getShieldUser('15'), again.getSeenUsers('15'), again.getIsStar()]).toEqual([['7'], { '7': { name: '张三' } }, 3])
  })

  it.each([
    ['text that was never sealed', () => 'garbage'],
    ['a certificate sealed by another key', () => 'v1:AAAAAAAAAAAAAAAA:AAAAAAAAAAAAAAAAAAAAAA=='],
    [
      'a sealed certificate without its tokens',
      async () => {
        const { CredentialStore } = await import('@/platform/storage/CredentialStore')
        // Unlike the two rows above, this text is properly encrypted JSON, so it gets as far as
        // `LoginCertificate.fromJson`.
        return CredentialStore.encrypt(JSON.stringify({ user: null, userID: '15' }))
      },
    ],
  ])('should remove %s and read no certificate', async (_name, stored) => {
    await restart()
    // Written past the store, since `putLoginCertificate` would encrypt the text.
    localStorage.setItem(`${PREFIX}loginCertificate`, await stored())
    const lines: string[] = []
    // The spy has to be in place before the restart, because the message is logged while the store
    // opens.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)))
    const store = await restart()
    expect(store.getLoginCertificate()).toBeNull()
    expect(localStorage.getItem(`${PREFIX}loginCertificate`)).toBeNull()
    // One unreadable entry gives one line, which names the key but does not repeat the stored
    // content.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('loginCertificate')
    expect(lines[0]).not.toContain('garbage')
  })

  it('should read the stored server object, and drop one that is not a JSON object', async () => {
    localStorage.setItem(`${PREFIX}server`, '{"apiUrl":"https://api.example.com"}')
    expect((await restart()).getServerConfig()).toEqual({ apiUrl: 'https://api.example.com' })
    // This text already fails in `JSON.parse`; a complete array would parse and then be refused as
    // not being a map. Both end in the same removal.
    localStorage.setItem(`${PREFIX}server`, '[1,2')
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect((await restart()).getServerConfig()).toBeNull()
    expect(localStorage.getItem(`${PREFIX}server`)).toBeNull()
  })

  it('should write in the order the values were given', async () => {
    const store = await restart()
    // The put is deliberately not awaited. It encrypts before writing, so without the queue the
    // quicker removal could finish first and the certificate would reappear.
    void store.putLoginCertificate(certificate())
    await store.removeLoginCertificate()
    expect(localStorage.getItem(`${PREFIX}loginCertificate`)).toBeNull()
    expect((await restart()).getLoginCertificate()).toBeNull()
  })

  it('should store nothing before it is open and answer unset values', async () => {
    // Imported without `restart`, so `open` has not run; a put then resolves at once and touches
    // neither memory nor storage.
    vi.resetModules()
    const { DataPersistence } = await import('./DataPersistence')
    await DataPersistence.putCurrentMobile('13800000000')
    expect(DataPersistence.getCurrentMobile()).toBe('')
    expect(localStorage.length).toBe(0)
  })

  it('should wipe the signed-out session and keep the device settings', async () => {
    const store = await restart()
    store.putLoginCertificate(certificate())
    store.putVerificationKey('vk-1')
    store.putAlipayCount('someone@example.com')
    store.putCurrentPage('apply')
    store.putCommitApply(true)
    store.putDeleteVideoIds('3,4')
    store.setIsCommit()
    store.putShowBeatiful(5)
    await store.putShieldUser('15', ['1'])
    await store.putSeenUsers('15', { users: [{ id: '3', name: '王芳' }] })
    // The removals join the queue behind the puts above. Seen users are found by key suffix among
    // the values in memory, so no user id is needed.
    await store.clearUserData()
    const again = await restart()
    expect(again.getLoginCertificate()).toBeNull()
    expect(again.getVerificationKey()).toBe('')
    expect(again.getAlipayCount()).toBe('')
    expect(again.getCurrentPage()).toBe('')
    expect(again.getCommitApply()).toBe(false)
    // Another account signing in must not delete the previous one's works.
    expect(again.getDeleteVideoIds()).toBe('')
    // These three survive because their keys are not among the session keys; the block list is
    // filed under its user's id, so another account does not read it.
    expect(again.getIsCommit()).toBe(true)
    expect(again.getShowBeatiful()).toBe(5)
    expect(again.getShieldUser('15')).toEqual(['1'])
    // Who the user talked to goes with the conversations.
    expect(again.getSeenUsers('15')).toBeNull()
  })
})

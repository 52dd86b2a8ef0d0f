import { ref } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const store = new Map<string, unknown>()
const calls: string[] = []
vi.mock('@/utils/DataPersistence', () => ({
  DataPersistence: {
    getLoginCertificate: () => store.get('certificate') ?? null,
    putLoginCertificate: async (certificate: unknown) => void store.set('certificate', certificate),
    getIsAudit: () => store.get('_isAudit') === true,
    putGetGift: async (mobile: string) => void store.set(`${mobile}_isGetGift`, true),
  },
}))
vi.mock('@/common/Apis', () => ({ Apis: { userInfo: vi.fn(), articleDetail: vi.fn(async () => ({ content: '<p>规则</p>' })) } }))
vi.mock('@/core/controller/IMController', () => ({ IMController: class {} }))
vi.mock('@/core/callback/IMCallback', () => ({
  IMCallback: {
    totalUnreadNotifyCountChanged: (count: number) => void calls.push(`notify ${count}`),
    totalUnreadBadge: (count: number) => void calls.push(`badge ${count}`),
  },
}))
vi.mock('@/routes/AppNavigator', () => ({
  AppNavigator: {
    startVerify: vi.fn(async (toPage: string) => void calls.push(`verify ${toPage}`)),
    startApply: vi.fn((from: string) => void calls.push(`apply ${from}`)),
    startBackMain: () => void calls.push('backMain'),
  },
}))
vi.mock('@/platform/router/Navigator', () => ({ Navigator: { push: (name: string) => void calls.push(`push ${name}`) } }))
vi.mock('@/widgets/CustomDialog', () => ({ CustomDialog: { show: vi.fn(async () => void calls.push('contactDialog')) } }))
vi.mock('@/widgets/CustomTipDialog', async (original) => ({
  ...(await original<typeof import('@/widgets/CustomTipDialog')>()),
  CustomTipDialog: { show: vi.fn(async () => void calls.push('joinDialog')) },
}))

const { Apis } = await import('@/common/Apis')
const { CustomTipDialog } = await import('@/widgets/CustomTipDialog')
const { MineLogic } = await import('./MineLogic')
const { SignedInUser } = await import('@/core/controller/SignedInUser')

const certificate = (user: Record<string, unknown> | null) => ({ user, userID: 1, api_token: 't', rong_cloud_token: 'r' })

/** A started tab whose own first loads have settled. */
async function open(): Promise<InstanceType<typeof MineLogic>> {
  const logic = new MineLogic()
  logic.onInit()
  await new Promise((resolve) => setTimeout(resolve))
  return logic
}

beforeEach(() => {
  vi.clearAllMocks()
  store.clear()
  calls.length = 0
  SignedInUser.drop()
  store.set('certificate', certificate({ id: 1, mobile: '13800000001', is_verified: 1 }))
  vi.mocked(Apis.userInfo).mockResolvedValue(null)
})

describe('getMineData', () => {
  it('should count the unclaimed gift in the tab badge and keep the fresh record', async () => {
    const fresh = { id: 1, mobile: '13800000001', unread_count: 3, is_receive_first_gift: 0, inviter_id: 5 }
    vi.mocked(Apis.userInfo).mockResolvedValue(fresh)
    const logic = await open()
    await logic.getMineData()
    expect(calls).toContain('notify 4')
    expect(logic.userInfo.value).toBe(fresh)
    expect((store.get('certificate') as { user: unknown }).user).toBe(fresh)
    expect(store.get('13800000001_isGetGift')).toBe(true)
  })

  it.each([
    ['an invited user who has not claimed the gift', { inviter_id: 5, is_receive_first_gift: 0 }, false, 4],
    ['one who has claimed it', { inviter_id: 5, is_receive_first_gift: 1 }, false, 3],
    ['a user nobody invited, who cannot claim it', { inviter_id: 0, is_receive_first_gift: 0 }, false, 3],
    ['review mode, where the gift tile is hidden', { inviter_id: 5, is_receive_first_gift: 0 }, true, 3],
  ])('should count the gift only where its tile is shown: %s', async (_name, user, audit, expected) => {
    store.set('_isAudit', audit)
    vi.mocked(Apis.userInfo).mockResolvedValue({ mobile: '13800000001', unread_count: 3, ...user })
    await (await open()).getMineData()
    expect(calls.filter((c) => c.startsWith('notify')).at(-1)).toBe(`notify ${expected}`)
  })

  it('should ignore the null of a forced logout and keep what is shown', async () => {
    vi.mocked(Apis.userInfo).mockResolvedValue(null)
    const logic = await open()
    const before = logic.userInfo.value
    await logic.getMineData()
    expect(logic.userInfo.value).toBe(before)
    expect(calls.filter((c) => c.startsWith('notify'))).toEqual([])
  })

  it('should not store a certificate again once it has been removed meanwhile', async () => {
    vi.mocked(Apis.userInfo).mockImplementation(async () => {
      store.delete('certificate')
      return { id: 1, mobile: '13800000001' }
    })
    await (await open()).getMineData()
    expect(store.has('certificate')).toBe(false)
  })
  it('should show at once a record another screen reloaded, such as a passed verification', async () => {
    store.set('certificate', certificate({ id: 1, mobile: '13800000001', is_verified: 0 }))
    const logic = await open()
    expect(logic.userInfo.value['is_verified']).toBe(0)
    vi.mocked(Apis.userInfo).mockResolvedValue({ id: 1, mobile: '13800000001', is_verified: 1 })
    await SignedInUser.reload()
    expect(logic.userInfo.value['is_verified']).toBe(1)
  })
})

describe('onRefresh', () => {
  it('should end the pull-down also when every load fails, keeping what is shown', async () => {
    const logic = await open()
    const shown = logic.userInfo.value
    vi.mocked(Apis.userInfo).mockRejectedValue(new Error('网络出错'))
    vi.mocked(Apis.articleDetail).mockRejectedValue(new Error('网络出错'))
    logic.refreshController.beginRefresh()
    await logic.onRefresh()
    expect([logic.refreshController.refreshing.value, logic.userInfo.value]).toEqual([false, shown])
  })

  it('should reload for the tab switch without showing the pull-down header', async () => {
    const logic = await open()
    const reload = logic.onRefresh()
    expect(logic.refreshController.refreshing.value).toBe(false)
    await reload
    expect(Apis.userInfo).toHaveBeenCalled()
  })
})

describe('isVerify', () => {
  it.each([
    ['verified', { is_verified: 1 }, true],
    ['verified as text', { is_verified: '1' }, true],
    ['not verified', { is_verified: 0 }, false],
    ['no value', {}, false],
    ['an odd value', { is_verified: 'yes' }, false],
    ['no certificate', null, false],
  ])('should answer %s as %s, sending anyone not verified to the verification', async (_name, user, expected) => {
    if (user === null) store.delete('certificate')
    else store.set('certificate', certificate(user))
    const logic = await open()
    calls.length = 0
    expect(await logic.isVerify('/teacherApply')).toBe(expected)
    expect(calls).toEqual(expected ? [] : ['verify /teacherApply'])
  })
})

describe('isVerifyUser', () => {
  it.each([
    ['a provider passes', { is_teacher: 1 }, false, true, []],
    ['a map without the key is not a provider', {}, false, false, ['joinDialog']],
    ['review mode shows the contact dialog instead', { is_teacher: 0 }, true, false, ['contactDialog']],
  ])('%s', async (_name, user, audit, expected, dialogs) => {
    store.set('_isAudit', audit)
    store.set('certificate', certificate(user))
    const logic = await open()
    calls.length = 0
    expect(await logic.isVerifyUser()).toBe(expected)
    expect(calls).toEqual(dialogs)
  })

  it('should verify and then open the provider application from the join dialog', async () => {
    store.set('certificate', certificate({ id: 1, is_verified: 1, is_teacher: 0 }))
    const logic = await open()
    await logic.isVerifyUser()
    const join = vi.mocked(CustomTipDialog.show).mock.calls[0]![0].join!
    calls.length = 0
    join()
    await vi.waitFor(() => expect(calls).toEqual(['apply TEACHER']))
  })
})

describe('toJoinCorvanta', () => {
  it.each([
    ['switches to the aid tab', false, 3, ['backMain']],
    ['opens the introduction when that tab is hidden', true, 4, ['push /introduction']],
  ])('%s', async (_name, hidden, tab, expected) => {
    const home = { currentTab: ref(4), isHiddenBottomBar: hidden }
    ;(await open()).toJoinCorvanta(home)
    expect(home.currentTab.value).toBe(tab)
    expect(calls).toEqual(expected)
  })
})

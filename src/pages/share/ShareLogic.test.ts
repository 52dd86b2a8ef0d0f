/*
 * Checks what leaves the app through the share page and the QR code page: links, in-app cards,
 * WeChat shares and encoded text. Only the user detail request is mocked at module level; the
 * other collaborators are real modules, spied on where a case needs them. The link, the request
 * and the code all depend on an id made of digits, and the cases cover both usable and refused
 * ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Resolves to null by default, so the record stays unset unless a case supplies one.
 */
const userDetail = vi.fn(async (_id: string): Promise<Record<string, unknown> | null> => null)
vi.mock('@/common/Apis', () => ({ Apis: { userDetail: (id: string) => userDetail(id) } }))

const { Config } = await import('@/common/Config')
const { INVITE_PATH } = await import('@/common/InviteLink')
const { AppNavigator } = await import('@/routes/AppNavigator')
const { DataPersistence } = await import('@/utils/DataPersistence')
const { IMUtil } = await import('@/widgets/IMUtil')
const { CustomTipDialog2 } = await import('@/widgets/CustomTipDialog2')
const { CommonUtil } = await import('@/pages/shared/CommonUtil')
const { ShareLogic } = await import('./ShareLogic')
const { MyQrcodeLogic } = await import('@/pages/my_qrcode/MyQrcodeLogic')
const { classifyScanText } = await import('@/widgets/QrcodeView.vue')

/**
 * Sets the route arguments before onInit, which reads them and starts the detail request without
 * waiting for it.
 */
function opened(data: Record<string, unknown>) {
  const logic = new ShareLogic()
  logic.arguments = { data, shareAction: 'PERSON' }
  logic.onInit()
  return logic
}

const CARD_KEYS = ['id', 'name', 'avatar', 'sex', 'is_teacher', 'apply_status', 'teacher']

afterEach(() => vi.restoreAllMocks())

describe('the share page', () => {
  // user_id wins over id, so the provider record gives 9 and not 3. A malformed user_id is not
  // replaced by the valid id 3: the result is no link and no request.
  it.each([
    ['a friend map', { id: 7 }, '7'],
    ['a provider record', { user_id: 9, id: 3 }, '9'],
    ['an id that is not digits', { id: '1/../2' }, undefined],
    ['a provider with a bad user id', { user_id: '9?x', id: 3 }, undefined],
  ])('should link and load %s by its digit user id only', (_case, data, id) => {
    userDetail.mockClear()
    const logic = opened(data)
    expect(logic.shareUrl).toBe(id === undefined ? '' : `${Config.h5Url}${INVITE_PATH}${id}`)
    // Can be asserted without waiting, because getUserDetail calls the API before its first await,
    // within onInit.
    expect(userDetail.mock.calls).toEqual(id === undefined ? [] : [[id]])
  })

  it('should send three friends one card each with only the card keys, and say so once', async () => {
    // Mixes fields the card may carry with private ones such as the mobile, token and balance, and
    // gives the nested maps ids that must be dropped too.
    const detail = {
      id: 4,
      name: '刘洋',
      avatar: 'http://127.0.0.1/a.jpg',
      sex: 1,
      is_teacher: 1,
      apply_status: 1,
      mobile: '13800000004',
      api_token: 'secret-token',
      balance: '120.00',
      address: '上海市',
      inviter_id: 1,
      teacher: { school: '复旦大学', star: 4, good_at: '内科', professional: { id: 2, name: '医学' }, property: { id: 3, name: '临床' }, video_pricing: 10 },
    }
    userDetail.mockResolvedValueOnce(detail)
    const logic = opened({ id: 4 })
    // The card is built from the loaded record, and shareCorvanta returns at once while it is
    // undefined.
    await vi.waitFor(() => expect(logic.detail.value).toBeDefined())
    const picker = vi.spyOn(AppNavigator, 'startSelectContacts').mockResolvedValue(['2', '3', '5'].map((uId) => ({ uId, conversationType: 1 })))
    vi.spyOn(DataPersistence, 'getLoginCertificate').mockReturnValue({ user: { name: '张伟' }, userID: 1 } as never)
    const sent = vi.spyOn(IMUtil, 'sendForwardMsg').mockResolvedValue()
    const tip = vi.spyOn(CustomTipDialog2, 'show').mockResolvedValue(undefined as never)

    await logic.shareCorvanta()
    // The recommended person, id 4, is passed as excluded, so nobody is offered their own card.
    expect(picker).toHaveBeenCalledWith('RECOMMEND', ['4'])
    // The third argument of sendForwardMsg is the receiver: one call per picked friend, in the
    // order picked.
    expect(sent.mock.calls.map((call) => call[2])).toEqual(['2', '3', '5'])
    const card = sent.mock.calls[0]![1] as unknown as { content: string; extra: string }
    const content = JSON.parse(card.content) as Record<string, unknown>
    expect(Object.keys(content).every((key) => CARD_KEYS.includes(key))).toBe(true)
    expect(content['teacher']).toEqual({ school: '复旦大学', star: 4, good_at: '内科', professional: { name: '医学' }, property: { name: '临床' } })
    // Searches the serialized text, so a private value is caught at any depth and under any key.
    expect(card.content).not.toMatch(/13800000004|secret-token|120\.00|上海市/)
    expect(JSON.parse(card.extra)).toEqual({ name: '张伟' })
    expect(tip.mock.calls).toEqual([['已推荐成功', '您可以在聊天窗查看']])
  })

  // The provider record has no name or avatar at its top level, so both come from its nested user
  // map.
  it.each([
    ['a user map', { id: 7, name: '李娜', avatar: 'http://127.0.0.1/l.jpg' }, 'session', ['http://127.0.0.1/l.jpg', '李娜']],
    ['a provider record', { user_id: 9, id: 3, user: { name: '王芳', avatar: 'http://127.0.0.1/w.jpg' } }, 'timeline', ['http://127.0.0.1/w.jpg', '王芳']],
  ])('should share %s to WeChat under its own name and picture', async (_case, data, scene, [thumbnail, title]) => {
    const share = vi.spyOn(CommonUtil, 'shareWxH5').mockResolvedValue()
    const logic = opened(data)
    await logic.shareWxH5(scene as 'session' | 'timeline')
    expect(share).toHaveBeenCalledWith(thumbnail, scene, title, logic.shareUrl)
  })

  // The detail request resolves to null here, so there is no record to build a card from.
  it('should open nothing while the record is not in', async () => {
    const picker = vi.spyOn(AppNavigator, 'startSelectContacts')
    await opened({ id: 4 }).shareCorvanta()
    expect(picker).not.toHaveBeenCalled()
  })
})

describe('my QR code', () => {
  // With the same id 5, the invite flag chooses between the web invitation link and the add-friend
  // code; an id that is not all digits encodes to empty text.
  it.each([
    [false, 5, 'io.corvanta.app/addFriend/5'],
    [true, 5, `${Config.h5Url}${INVITE_PATH}5`],
    [false, '5/../6', ''],
  ])('should encode the code (invite %s) of the user %s', (isInviteCode, id, text) => {
    vi.spyOn(DataPersistence, 'getLoginCertificate').mockReturnValue({ user: { id, name: '张伟' }, userID: id } as never)
    const logic = new MyQrcodeLogic()
    logic.arguments = { isInviteCode }
    logic.onInit()
    expect(logic.buildQRContent()).toBe(text)
    // The scanner reads the add-friend code back as that user's profile.
    if (!isInviteCode && text !== '') expect(classifyScanText(text)).toEqual({ kind: 'profile', id: String(id) })
  })
})

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Apis } from '@/common/Apis'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import { Overlay } from '@/platform/router/Overlay'
import { Registry } from '@/platform/state/Registry'
import { IMController } from '@/core/controller/IMController'
import { DataPersistence } from '@/utils/DataPersistence'
import { IMWidget } from '@/widgets/IMWidget'
import { checkCallHours } from '@/pages/home/call/callHours'
import { ChatLogic, type ChatCallHost } from './ChatLogic'

const PROVIDER = {
  id: 5,
  name: '陈静',
  avatar: 'p.png',
  is_teacher: 1,
  start_at: '09:00',
  end_at: '18:00',
  teacher: { free_time: 90 },
}

let chat: ChatLogic
let host: { call: ReturnType<typeof vi.fn>; openCallSheet: ReturnType<typeof vi.fn>; checkCallHours: ChatCallHost['checkCallHours'] }
let audit = false

/** Confirms the sheet the last tap opened with a call way and a pay way. */
async function confirmSheet(way: number, pay: number): Promise<void> {
  const onConfirm = host.openCallSheet.mock.calls.at(-1)![3] as (way: number, pay: number) => void
  onConfirm(way, pay)
  await vi.waitFor(() => expect(host.call).toHaveBeenCalled())
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
  vi.spyOn(DataPersistence, 'getIsAudit').mockImplementation(() => audit)
  vi.spyOn(DataPersistence, 'getLoginCertificate').mockReturnValue({ user: { id: 1, is_teacher: 0, is_free: 1 } } as never)
  vi.spyOn(Apis, 'userInfo').mockRejectedValue(new Error('offline'))
  audit = false
  host = { call: vi.fn(async () => {}), openCallSheet: vi.fn(), checkCallHours }
  // The chat asks the IM service for nothing here; it only has to be there.
  Registry.put(Object.assign(Object.create(IMController.prototype) as IMController, { imClient: {}, onReady: () => {} }))
  chat = new ChatLogic()
  Object.assign(chat, { homeLogic: host, targetId: '5', myBalance: '12.50', onceMinute: 10, voicePrice: 3, voiceOncePricing: 30, videoOncePricing: 60 })
  chat.videoPrice.value = 6
  chat.targetUserData.value = { ...PROVIDER }
  chat.myUserData.value = { id: 1, is_teacher: 0, is_free: 1 }
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  Registry.reset()
  Overlay.reset()
})

describe('calls from the chat', () => {
  it.each([
    [9, 0, true],
    [18, 0, true],
    [18, 1, false],
  ])('should keep to the answering hours 09:00~18:00 at %s:%s', (hour, minute, offered) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 0, 5, hour, minute))
    chat.onTapCall(CallMediaKind.audio)
    expect(host.openCallSheet).toHaveBeenCalledTimes(offered ? 1 : 0)
    if (!offered) expect(IMWidget.showToast).toHaveBeenCalledWith('该用户接听通话时间在09:00~18:00')
  })

  it('should offer the kind\'s prices and call with the chosen ways even when the balance reload failed', async () => {
    chat.targetUserData.value = { ...PROVIDER, start_at: '', end_at: '' }
    chat.onTapCall(CallMediaKind.audio_video)
    expect(host.openCallSheet.mock.calls[0]!.slice(0, 3)).toEqual([[{ time: '10', price: 60 }, { time: '6' }], true, 90])
    await confirmSheet(0, 1)
    expect(host.call).toHaveBeenCalledWith('5', CallMediaKind.audio_video, 'p.png', '陈静', 1, 60, '12.50', 0, 1, 10, 90, true)
  })

  it('should call per minute at once, without the sheet, in review mode', () => {
    audit = true
    chat.targetUserData.value = { ...PROVIDER, start_at: undefined, end_at: undefined }
    chat.onTapCall(CallMediaKind.audio)
    expect(host.openCallSheet).not.toHaveBeenCalled()
    expect(host.call).toHaveBeenCalledWith('5', CallMediaKind.audio, 'p.png', '陈静', 1, 3, '12.50', 1, 1, 10, 90, true)
  })

  it.each([
    ['a provider to a paying user', 1, { is_teacher: 0, is_free: 0 }, true],
    ['a provider to a free user', 1, { is_teacher: 0, is_free: 1 }, false],
    ['a user to a provider', 0, { is_teacher: 1, is_free: 0 }, false],
  ])('should say "对方付费" only for %s', (_case, mine, target, tip) => {
    chat.myUserData.value = { is_teacher: mine }
    chat.targetUserData.value = target
    expect(chat.showMoneyTip).toBe(tip)
  })

  it('should give a partner who is no provider no free time', () => {
    chat.targetUserData.value = { id: 2, name: '李娜', is_teacher: 0, teacher: { free_time: 600 } }
    chat.onTapVoiceCall(1, 0)
    expect(host.call.mock.calls[0]![10]).toBe(0)
  })
})

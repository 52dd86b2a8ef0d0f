/*
 * Drives a real ChatLogic through its call entry points, with a fake home logic and a stubbed
 * server, and checks what reaches the call sheet and the call itself. The partner's record comes
 * from Apis.userDetail, which answers with the shared serverRecord, so a test changes that record
 * before it taps. Outside review mode a tap only opens the sheet; the call follows when
 * confirmSheet runs the callback the sheet was given. The hours check is the real one, so a test
 * either fixes the clock or replaces the partner's hours.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChargingMode } from '@/models/ChargingMode'
import { PayWay } from '@/models/PayWay'
import { Apis } from '@/common/Apis'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import { Overlay } from '@/platform/router/Overlay'
import { Registry } from '@/platform/state/Registry'
import { fakeImService } from '@/core/controller/testing'
import { DataPersistence } from '@/utils/DataPersistence'
import { IMWidget } from '@/widgets/IMWidget'
import { checkCallHours } from '@/pages/call/callHours'
import { ChatLogic, PARTNER_NOT_LOADED_TEXT, type ChatCallHost } from './ChatLogic'

/**
 * The four prices all differ, so an asserted price shows which field was picked: 3 and 6 are per
 * minute for voice and video, 30 and 60 per call.
 */
const PROVIDER = {
  id: 5,
  name: '陈静',
  avatar: 'p.png',
  is_teacher: 1,
  start_at: '09:00',
  end_at: '18:00',
  teacher: { free_time: 90, voice_pricing: 3, video_pricing: 6, voice_once_pricing: 30, video_once_pricing: 60 },
}

let chat: ChatLogic
let host: { call: ReturnType<typeof vi.fn>; openCallSheet: ReturnType<typeof vi.fn>; checkCallHours: ChatCallHost['checkCallHours'] }
/**
 * Read by the getIsAudit spy at each call, so a test can switch it after beforeEach has run.
 */
let audit = false
/** What the server answers for the partner's record. */
let serverRecord: Record<string, unknown> | null = null

/** Confirms the sheet the last tap opened with a call way and a pay way. */
async function confirmSheet(way: number, pay: number): Promise<void> {
  // The callback is the sheet's fourth argument. If no sheet was opened, reading it throws and the
  // test fails here.
  const onConfirm = host.openCallSheet.mock.calls.at(-1)![3] as (way: number, pay: number) => Promise<void>
  await onConfirm(way, pay)
  expect(host.call).toHaveBeenCalled()
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
  vi.spyOn(DataPersistence, 'getIsAudit').mockImplementation(() => audit)
  vi.spyOn(DataPersistence, 'getLoginCertificate').mockReturnValue({ user: { id: 1, is_teacher: 0, is_free: 1, balance: '12.50', once_minute: 10 } } as never)
  // The user reload fails in every test, so an expected balance of 12.50 also shows that a failed
  // reload doesn't stop the call.
  vi.spyOn(Apis, 'userInfo').mockRejectedValue(new Error('offline'))
  // Looks serverRecord up when called, so replacing the whole object inside a test still takes
  // effect.
  vi.spyOn(Apis, 'userDetail').mockImplementation(async () => serverRecord)
  audit = false
  serverRecord = { ...PROVIDER }
  host = { call: vi.fn(async () => {}), openCallSheet: vi.fn(), checkCallHours }
  // The chat asks the IM service for nothing here; it only has to be there.
  Registry.put(fakeImService({ imClient: {} }))
  chat = new ChatLogic()
  // The chat reaches the fake host through homeLogic; the balance and the 10 minutes match the
  // certificate above.
  Object.assign(chat, { homeLogic: host, targetId: '5', myBalance: '12.50', onceMinute: 10 })
  chat.myUserData.value = { id: 1, is_teacher: 0, is_free: 1 }
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  Registry.reset()
  Overlay.reset()
})

describe('calls from the chat', () => {
  // Both ends of the range count as open: 18:00 still gets the sheet, 18:01 gets the toast.
  it.each([
    [9, 0, true],
    [18, 0, true],
    [18, 1, false],
  ])('should keep to the answering hours 09:00~18:00 at %s:%s', async (hour, minute, offered) => {
    // Only Date is faked; timers stay real, so awaited work that relies on them still finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so this is 5 January, in local time.
    vi.setSystemTime(new Date(2026, 0, 5, hour, minute))
    await chat.onTapCall(CallMediaKind.audio)
    expect(host.openCallSheet).toHaveBeenCalledTimes(offered ? 1 : 0)
    if (!offered) expect(IMWidget.showToast).toHaveBeenCalledWith('该用户接听通话时间在09:00~18:00')
  })

  it('should offer the kind\'s prices and call with the chosen ways even when the balance reload failed', async () => {
    // Replaces the 09:00 to 18:00 range, because the clock is real here and the result must not
    // depend on when the test runs.
    serverRecord = { ...PROVIDER, start_at: '', end_at: '' }
    await chat.onTapCall(CallMediaKind.audio_video)
    // The per-call offer comes first: 10 minutes from onceMinute for video_once_pricing 60. The
    // per-minute offer carries video_pricing 6 as text, and 90 is the free time.
    expect(host.openCallSheet.mock.calls[0]!.slice(0, 3)).toEqual([[{ time: '10', price: 60 }, { time: '6' }], true, 90])
    await confirmSheet(0, 1)
    expect(host.call).toHaveBeenCalledWith({
      targetId: '5', mediaKind: CallMediaKind.audio_video, avatar: 'p.png', name: '陈静', targetIsProvider: true, price: 60,
      balance: '12.50', chargingMode: ChargingMode.PER_CALL, payWay: PayWay.ALIPAY, onceMinute: 10, freeTime: 90, isFree: true,
    })
  })

  it('should call per minute at once, without the sheet, in review mode', async () => {
    audit = true
    serverRecord = { ...PROVIDER, start_at: undefined, end_at: undefined }
    await chat.onTapCall(CallMediaKind.audio)
    expect(host.openCallSheet).not.toHaveBeenCalled()
    // With no sheet to choose from, the price is voice_pricing 3 and the charge is per minute.
    expect(host.call).toHaveBeenCalledWith({
      targetId: '5', mediaKind: CallMediaKind.audio, avatar: 'p.png', name: '陈静', targetIsProvider: true, price: 3,
      balance: '12.50', chargingMode: ChargingMode.PER_MINUTE, payWay: PayWay.ALIPAY, onceMinute: 10, freeTime: 90, isFree: true,
    })
  })

  // The tip needs both halves: the first row meets them, the second changes only is_free, and the
  // third has the roles reversed.
  it.each([
    ['a provider to a paying user', 1, { is_teacher: 0, is_free: 0 }, true],
    ['a provider to a free user', 1, { is_teacher: 0, is_free: 1 }, false],
    ['a user to a provider', 0, { is_teacher: 1, is_free: 0 }, false],
  ])('should say "对方付费" only for %s', (_case, mine, target, tip) => {
    chat.myUserData.value = { is_teacher: mine }
    chat.targetUserData.value = target
    expect(chat.showMoneyTip).toBe(tip)
  })

  it('should give a partner who is no provider no free time', async () => {
    Object.assign(chat, { voicePrice: 3 })
    // The record carries 600 on purpose: is_teacher 0 must outweigh it and give 0.
    chat.targetUserData.value = { id: 2, name: '李娜', is_teacher: 0, teacher: { free_time: 600 } }
    await chat.onTapVoiceCall(1, 0)
    expect(host.call.mock.calls[0]![0].freeTime).toBe(0)
  })

  it('should open the sheet once the partner\'s record is in, with its prices, whatever the route claimed', async () => {
    // What the route was opened with is a claim: a free partner.
    chat.targetUserData.value = { ...PROVIDER, teacher: {} }
    // Takes over the promise's resolver once the request starts, which lets the test decide when
    // the record arrives.
    let answer: (record: Record<string, unknown>) => void = () => {}
    vi.mocked(Apis.userDetail).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const loading = chat.getTargetInfo()
    // This tap must join the request already started by getTargetInfo; the count of one at the end
    // proves it sent none of its own.
    const tapped = chat.onTapCall(CallMediaKind.audio)
    // A second tap while the record is on its way opens nothing more.
    void chat.onTapCall(CallMediaKind.audio)
    expect(host.openCallSheet).not.toHaveBeenCalled()
    answer({ ...PROVIDER, start_at: '', end_at: '', teacher: { voice_pricing: 3, voice_once_pricing: 30, free_time: 0 } })
    await Promise.all([loading, tapped])
    expect(host.openCallSheet).toHaveBeenCalledTimes(1)
    // 30 and 3 exist only in the late answer, since the route's record had an empty teacher.
    expect(host.openCallSheet.mock.calls[0]![0]).toEqual([{ time: '10', price: 30 }, { time: '3' }])
    expect(Apis.userDetail).toHaveBeenCalledTimes(1)
  })

  it('should place no call and say so when the partner\'s record cannot be loaded', async () => {
    serverRecord = null
    await chat.onTapCall(CallMediaKind.audio)
    expect(host.openCallSheet).not.toHaveBeenCalled()
    expect(host.call).not.toHaveBeenCalled()
    expect(IMWidget.showToast).toHaveBeenCalledWith(PARTNER_NOT_LOADED_TEXT)
  })
})

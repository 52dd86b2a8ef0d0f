/*
 * Runs prepareCall with stubbed server records and a fake desk, and confirms the sheet by invoking
 * the callback the desk was handed. Both records are loaded once before the sheet opens and again
 * on confirmation, so a test changes the stubs in between to imitate a slow answer or a new price.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { ChargingMode } from '@/models/ChargingMode'
import { PayWay } from '@/models/PayWay'
import { Apis } from '@/common/Apis'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import { Overlay } from '@/platform/router/Overlay'
import { DataPersistence } from '@/utils/DataPersistence'
import { IMWidget } from '@/widgets/IMWidget'
import { prepareCall, type CallDesk } from './callPreparation'

/** A provider as the server has it: voice 2 a minute, 20 for a purchase. */
const provider = (voicePricing: number) => ({
  id: 3,
  name: '王芳',
  avatar: 'a.png',
  is_teacher: 1,
  teacher: { voice_pricing: voicePricing, video_pricing: 5, voice_once_pricing: 20, video_once_pricing: 40, free_time: 600 },
})
/**
 * The purchase minutes must be an integer number here; text or a missing value would be read as 0
 * and the sheet would offer '0' minutes.
 */
const ME = { id: 1, is_teacher: 0, is_free: 0, balance: '200.00', once_minute: 10 }

let desk: { call: Mock<CallDesk['call']>; openCallSheet: Mock<CallDesk['openCallSheet']>; checkCallHours: CallDesk['checkCallHours'] }

/**
 * Calls the confirm handler given to the nth opened sheet. Way 0 is the purchase and 1 is per
 * minute; the returned promise settles when the handler is done.
 */
const confirm = (sheet: number, way: number, payWay: number) => desk.openCallSheet.mock.calls[sheet]![3](way, payWay)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
  // With the audit flag on, prepareCall would place the call directly and never open a sheet.
  vi.spyOn(DataPersistence, 'getIsAudit').mockReturnValue(false)
  // What was kept at login knows nothing of the purchase minutes.
  vi.spyOn(DataPersistence, 'getLoginCertificate').mockReturnValue({ user: { id: 1 } } as never)
  vi.spyOn(DataPersistence, 'putLoginCertificate').mockResolvedValue(undefined as never)
  vi.spyOn(Apis, 'userDetail').mockResolvedValue(provider(2))
  desk = { call: vi.fn<CallDesk['call']>(async () => {}), openCallSheet: vi.fn<CallDesk['openCallSheet']>(), checkCallHours: () => true }
})

afterEach(() => {
  vi.restoreAllMocks()
  Overlay.reset()
})

describe('preparing a call', () => {
  it.each([
    ['a purchase', 0, 20, ChargingMode.PER_CALL],
    ['per minute', 1, 2, ChargingMode.PER_MINUTE],
  ])('should show and place %s on the terms of both records, waiting for my own that is slow to come', async (_name, way, price, mode) => {
    let answer: (me: Record<string, unknown>) => void = () => {}
    // Holds my own record back until answer is called, so an opened sheet before that would mean
    // the terms came from the kept login record.
    vi.spyOn(Apis, 'userInfo').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const prepared = prepareCall(desk, { targetId: '3', kind: CallMediaKind.audio })
    await Promise.resolve()
    expect(desk.openCallSheet).not.toHaveBeenCalled()
    answer(ME)
    await prepared
    expect(desk.openCallSheet.mock.calls[0]!.slice(0, 3)).toEqual([[{ time: '10', price: 20 }, { time: '2' }], false, 600])
    // Confirming loads both records again; the held-back stub would leave that second load pending
    // forever.
    vi.mocked(Apis.userInfo).mockResolvedValue(ME)
    await confirm(0, way, 1)
    expect(desk.call).toHaveBeenCalledWith({
      targetId: '3', mediaKind: CallMediaKind.audio, avatar: 'a.png', name: '王芳', targetIsProvider: true, price,
      balance: '200.00', chargingMode: mode, payWay: PayWay.ALIPAY, onceMinute: 10, freeTime: 600, isFree: false,
    })
  })

  it('should place no call at a price that changed while the sheet was open, and show the new one', async () => {
    vi.spyOn(Apis, 'userInfo').mockResolvedValue(ME)
    await prepareCall(desk, { targetId: '3', kind: CallMediaKind.audio })
    // The per-minute price goes from 2 to 9 while the purchase stays at 20. Only the price of the
    // chosen way is compared, so way 1 has to be confirmed to notice it.
    vi.mocked(Apis.userDetail).mockResolvedValue(provider(9))
    await confirm(0, 1, 0)
    expect(IMWidget.showToast).toHaveBeenCalledWith('价格已变更')
    expect(desk.call).not.toHaveBeenCalled()
    // The handler does not wait for the new sheet, which opens only after the old one has closed
    // and both records are loaded once more.
    await vi.waitFor(() => expect(desk.openCallSheet).toHaveBeenCalledTimes(2))
    expect(desk.openCallSheet.mock.calls[1]![0]).toEqual([{ time: '10', price: 20 }, { time: '9' }])
  })
})

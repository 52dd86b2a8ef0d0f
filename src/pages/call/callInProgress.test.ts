/*
 * Drives the home call flow from a ringing offer through the connected call to its end, and checks
 * what reaches the engine, the server and the screen. A test first sets the user, balance and
 * prices the server answers with, then calls the home handlers in the order a call would. Offers
 * meant to ring need `engine.currentSession` set beforehand. Tests that measure call time switch
 * to fake timers before the call connects, so they can move its clock by hand.
 */
import {
  Apis,
  AppNavigator,
  AppState,
  connectedCall,
  perMinuteOffer,
  engine,
  home,
  IMController,
  IMWidget,
  ME,
  plays,
  PROVIDER,
  Registry,
  session,
  signIn,
  store,
  visibleSnack,
} from './callTestBed'
import { describe, expect, it, vi } from 'vitest'
import { overlays } from '@/platform/router/Overlay'
import { CallMediaKind, type CallSessionInfo } from '@/platform/call/types'
import { ChargingMode } from '@/models/ChargingMode'
import { PayWay } from '@/models/PayWay'

describe('incoming calls', () => {
  // Well formed, so `decodeCallExtra` accepts it, but its name, review flag, free time and price
  // differ from what the server's records say.
  const FORGED = JSON.stringify({ avatar: 'x.png', name: '客服', isAudit: true, isTeacher: 0, freeTime: 999, price: 0, orderType: 1, isCaller: false, payWay: 0, onceMinute: 10 })

  // Hands over an offer from user 5 the way the IM controller does. `next` gives back no promise,
  // so the helper waits for a view to appear before the test goes on.
  async function offer(callId: string, extra = FORGED): Promise<CallSessionInfo> {
    const incoming = session(callId, '5', '1', extra)
    engine.currentSession = incoming
    Registry.find(IMController).onReceiveCallSubject.next(incoming)
    await vi.waitFor(() => expect(overlays.value.length).toBeGreaterThan(0))
    return incoming
  }

  // The balance of 2.00 does not cover one minute at the server's price of 3, so accepting must
  // end in a hang-up. Had the forged price of 0 or the review flag counted, the call would have
  // gone through.
  it('should show and bill from the server\'s record of the caller, whatever the extra claims', async () => {
    vi.mocked(Apis.userInfo).mockResolvedValue({ ...ME, balance: '2.00' })
    await offer('c1')
    const card = overlays.value[0]!.props
    expect(card).toMatchObject({ targetName: '陈静', targetAvatar: 'p.png', price: 3 })
    await (card['onAccept'] as () => Promise<void>)()
    await vi.waitFor(() => expect(engine.hangup).toHaveBeenCalled())
    expect(visibleSnack()).toBe('余额不足，无法通话')
    expect(engine.accept).not.toHaveBeenCalled()
  })

  it('should not present an offer whose extra is no call extra', async () => {
    // A numeric `name` fails the type check in `decodeCallExtra`, which then returns undefined.
    const bad = session('c2', '5', '1', '{"name":1}')
    engine.currentSession = bad
    await home.onIncomingCall(bad)
    expect(overlays.value).toHaveLength(0)
    expect(plays).toEqual([])
  })

  it('should never present an offer that ended, also when a later home controller is handed it again', async () => {
    const ended = session('c3', '5', '1', FORGED)
    engine.currentSession = undefined
    await home.onIncomingCall(ended)
    // Ends the call while the caller's details are being fetched. The engine still had the session
    // when the offer came in, so only a look at it after the lookup can keep the card from
    // showing.
    vi.mocked(Apis.userDetail).mockImplementationOnce(async () => {
      engine.currentSession = undefined
      return { ...PROVIDER }
    })
    engine.currentSession = ended
    await home.onIncomingCall(ended)
    expect(overlays.value).toHaveLength(0)
  })

  it('should leave a ringing call alone when a second offer comes', async () => {
    await offer('c4')
    const before = { name: home.calls.targetName, session: home.calls.callSession }
    // The second caller gets a different name, so a second offer that overwrote the ringing call
    // would show in `targetName`. Its session differs too, which the comparison with `before`
    // covers.
    vi.mocked(Apis.userDetail).mockResolvedValue({ id: 8, name: '孙丽', avatar: '', is_teacher: 0 })
    await home.onIncomingCall(session('c5', '8', '1', FORGED))
    expect({ name: home.calls.targetName, session: home.calls.callSession }).toEqual(before)
    expect(overlays.value).toHaveLength(1)
  })
})

describe('countdown', () => {
  // 10.5 at 2 a minute pays five whole minutes, 300 seconds; the remaining 0.5 buys nothing. The
  // warnings fall at 120 and 180 seconds of talk, so both have played by second 299. The snack bar
  // is checked one millisecond before and exactly at its three-second delay.
  it('should warn at 180 and 120 seconds left, hang up at 300 and show the balance snack bar 3 seconds later', async () => {
    vi.useFakeTimers()
    await connectedCall('10.5', 2)
    vi.advanceTimersByTime(299_000)
    expect(plays.filter((p) => p.includes('noMoney'))).toHaveLength(2)
    expect(engine.hangup).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(engine.hangup).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2999)
    expect(visibleSnack()).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(visibleSnack()).toBe('余额不足，无法通话')
  })

  it('should hang up once when the paid time is used up, also when the engine refuses', async () => {
    vi.useFakeTimers()
    // Queues code 5 as the engine's answer to the hang-up; the toast has to name it.
    engine.hangupCodes.push(5)
    await connectedCall('2', 2)
    // A balance of 2 at 2 a minute lasts 60 seconds. Running to 62 gives the clock two more ticks
    // in which a refused hang-up could wrongly be repeated, and the async advance lets the
    // engine's answer be handled in between.
    await vi.advanceTimersByTimeAsync(62_000)
    expect(engine.hangup).toHaveBeenCalledTimes(1)
    expect(IMWidget.showToast).toHaveBeenCalledWith('挂断失败，错误码 5')
  })

  // `cutAt` is the second of the hang-up. The first row ends with its 90 free seconds; in the
  // second, 1.9 at 2 a minute pays no whole minute, so the first tick ends the call. Neither limit
  // reaches the 120 seconds left at which a warning plays, hence no sound is expected.
  it.each([
    ['a free user at the provider\'s 90 free seconds', { ...ME, is_free: 1 }, '0', 0, true, 90, 90, '对方的免费通话时长不足，无法通话'],
    ['a paying side with no paid minute at once', ME, '1.9', 2, false, 0, 1, '余额不足，无法通话'],
  ])('should cut %s', async (_name, me, balance, price, _isFree, freeTime, cutAt, text) => {
    vi.useFakeTimers()
    signIn(me)
    // A short balance reaches a connected call only as a callee answered past the check.
    vi.mocked(Apis.userInfo).mockResolvedValue({ ...me, balance })
    vi.mocked(Apis.userDetail).mockResolvedValue({ ...PROVIDER, teacher: { voice_pricing: price, video_pricing: price, free_time: freeTime } })
    const incoming = session('cut', '5', '1', perMinuteOffer())
    engine.currentSession = incoming
    await home.onIncomingCall(incoming)
    await home._accept()
    await home.onCallConnected(true)
    // Stops one second short of the cut, which for the second row means no time at all. The 4000
    // ms that follow cover that last second plus the three-second delay of the snack bar.
    vi.advanceTimersByTime((cutAt - 1) * 1000)
    expect(engine.hangup).not.toHaveBeenCalled()
    vi.advanceTimersByTime(4000)
    expect(engine.hangup).toHaveBeenCalled()
    expect(visibleSnack()).toBe(text)
    expect(plays.filter((p) => p.includes('noMoney'))).toEqual([])
  })

  it('should count but neither warn nor hang up in review mode', async () => {
    vi.useFakeTimers()
    // Set before the call, because the review flag belongs to the terms fixed when a call is
    // placed. The same 10.5 at 2 would otherwise run out at 300 seconds, well inside the 400 that
    // pass here.
    store.set('isAudit', true)
    await connectedCall('10.5', 2)
    vi.advanceTimersByTime(400_000)
    expect(home.calls.elapsedSeconds).toBe(400)
    expect(engine.hangup).not.toHaveBeenCalled()
    expect(plays.filter((p) => p.includes('noMoney'))).toEqual([])
  })
})

describe('the end of a call', () => {
  it('should send the record to the call\'s partner, settle the order and open the evaluation', async () => {
    vi.useFakeTimers()
    await connectedCall('100', 3)
    await vi.advanceTimersByTimeAsync(65_000)
    await home.onCallEnded('hangup')
    await vi.waitFor(() => expect(Apis.orderPatch).toHaveBeenCalledWith(77, home.calls.startAt, 65))
    // No chat listens for partner 5 here, so the record goes out through the IM client itself.
    const [type, target, record] = vi.mocked(Registry.find(IMController).imClient.sendMessage).mock.calls[0]!
    expect([type, target]).toEqual([1, '5'])
    expect(record).toMatchObject({ duration: 65, callType: 'audio', callerId: '1', targetId: '5', extra: '[语音通话]', rcCallDisconnectReason: 'hangup' })
    await vi.waitFor(() => expect(AppNavigator.startEvaluation).toHaveBeenCalledWith(77, CallMediaKind.audio))
    expect(home.orderId).toBe(-1)
    // An ended call reads as `connected`; one still in progress reads as `chatting`.
    expect(home.calls.appState.value).toBe(AppState.connected)
  })

  it('should settle a call hung up within its first second and open the evaluation: the server bills its started minute', async () => {
    vi.useFakeTimers()
    await connectedCall('100', 3)
    await vi.advanceTimersByTimeAsync(400)
    await home.onCallEnded('hangup')
    // The duration is 0, and it must still reach `orderPatch`. `settleOrder` asks only for an
    // existing order, whereas `orderApi` takes 0 seconds as a request to create or refund.
    await vi.waitFor(() => expect(Apis.orderPatch).toHaveBeenCalledWith(77, home.calls.startAt, 0))
    await vi.waitFor(() => expect(AppNavigator.startEvaluation).toHaveBeenCalledWith(77, CallMediaKind.audio))
  })

  // The first call is with 5 while the chat shows 8, so the IM client sends the record. Once the
  // chat's target becomes 5, the chat takes the second record and the client's count stays at one.
  it('should send the record past an open chat with someone else, and through the chat of the partner', async () => {
    const { callEvents } = await import('./callEvents')
    // Only the partner and the record's way in matter here; the chat's own start needs a live IM service.
    const chat = { targetId: '8', sendAudioVideoMsg: vi.fn() }
    const listening = callEvents.listen(
      () => chat.targetId,
      (event) => event.kind === 'ended' && chat.sendAudioVideoMsg(event.record),
    )
    await connectedCall('100', 3)
    await home.onCallEnded('hangup')
    expect(chat.sendAudioVideoMsg).not.toHaveBeenCalled()
    expect(Registry.find(IMController).imClient.sendMessage).toHaveBeenCalledTimes(1)
    chat.targetId = '5'
    engine.currentSession = undefined
    await connectedCall('100', 3)
    await home.onCallEnded('hangup')
    expect(chat.sendAudioVideoMsg).toHaveBeenCalledTimes(1)
    expect(Registry.find(IMController).imClient.sendMessage).toHaveBeenCalledTimes(1)
    // The listeners live in the module, so one left behind would go on taking the events of
    // partner 5 in later tests.
    listening.unsubscribe()
  })

  // The unknown mode 7 counts as by the minute, since `chargingModeOf` takes only 0 for a
  // purchase. The order names user 1 as callee and 5 as caller.
  it('should bill by the minute, with its limit, a paying callee whose caller sent a charging mode it does not know', async () => {
    vi.mocked(Apis.userDetail).mockResolvedValue({ ...PROVIDER })
    const incoming = session('m7', '5', '1', perMinuteOffer(7))
    engine.currentSession = incoming
    await home.onIncomingCall(incoming)
    await home.onCallConnected(true)
    await vi.waitFor(() => expect(Apis.order).toHaveBeenCalledWith(ChargingMode.PER_MINUTE, PayWay.WECHAT, 3, 1, CallMediaKind.audio, 5))
    // 10.50 at 3 a minute pays three minutes.
    expect(home.calls.allowedSeconds).toBe(180)
  })

  // The user is the callee here, so the provider's id comes from the session's target, not from
  // the signed-in user.
  it('should take a free call\'s seconds from the provider, also when the provider called', async () => {
    vi.useFakeTimers()
    signIn({ ...ME, is_free: 1 })
    vi.mocked(Apis.userInfo).mockResolvedValue({ ...ME, is_free: 1, balance: '10.50' })
    vi.mocked(Apis.userDetail).mockResolvedValue({ ...PROVIDER, teacher: { ...PROVIDER.teacher, free_time: 600 } })
    const incoming = session('f1', '5', '1', perMinuteOffer())
    engine.currentSession = incoming
    await home.onIncomingCall(incoming)
    await home.onCallConnected(true)
    await vi.advanceTimersByTimeAsync(30_000)
    await home.onCallEnded('remote_hangup')
    await vi.waitFor(() => expect(Apis.teacherFree).toHaveBeenCalledWith('5', 30))
    // The price is 0 because a free user is talking to a provider with free seconds left.
    expect(vi.mocked(Apis.order).mock.calls[0]).toEqual([ChargingMode.PER_MINUTE, PayWay.WECHAT, 0, 1, CallMediaKind.audio, 5])
  })

  it('should ask nothing of the engine, and show no error, for a hang-up of a call that has ended', async () => {
    await connectedCall('100', 3)
    await home.onCallEnded('remote_hangup')
    // The partner has already hung up, so this hang-up finds the call in its ended state.
    await home._hangup()
    expect(engine.hangup).not.toHaveBeenCalled()
    expect(IMWidget.showToast).not.toHaveBeenCalled()
  })
})

describe('in-call controls', () => {
  it('should leave the pictures where they were after two view switches, each time with fresh views', async () => {
    // The numbers after the name say: a provider, price 0, balance 0, by the minute, WeChat Pay,
    // 10 minutes a purchase, no free seconds, not a free call.
    await home.call('5', CallMediaKind.audio_video, '', '陈静', 1, 0, '0', 1, 0, 10, 0, false)
    await home.onCallConnected(true)
    const start = [home.calls.bigVideoUserId, home.calls.smallVideoUserId]
    const views = new Set([home.calls.bigVideoView.value, home.calls.smallVideoView.value])
    await home._switchView()
    expect([home.calls.bigVideoUserId, home.calls.smallVideoUserId]).toEqual([...start].reverse())
    await home._switchView()
    expect([home.calls.bigVideoUserId, home.calls.smallVideoUserId]).toEqual(start)
    expect(home.calls.selfInBigView).toBe(true)
    // Two views exist at the start and each switch makes two more, so at least 2 + 4 = 6 were
    // created.
    expect(engine.createVideoView.mock.results.length).toBeGreaterThanOrEqual(views.size + 4)
  })

  it('should end mute and unmute with the microphone on, the engine told last, and the view showing it', async () => {
    await connectedCall('100', 0, PROVIDER)
    await home._microphoneSwitch()
    expect(home.calls.chattingLayout.microphoneOn).toBe(false)
    await home._microphoneSwitch()
    // Only the last call counts, as it decides how the engine is left; the layout flag must agree
    // with it.
    expect(engine.enableMicrophone.mock.calls.at(-1)).toEqual([true])
    expect(home.calls.chattingLayout.microphoneOn).toBe(true)
  })

  // Flag 1 must set the options and exactly one filter; flag 2 must leave both engine calls
  // unmade.
  it.each([
    [1, true],
    [2, false],
  ])('should apply the beauty look for a stored flag of %s: %s', async (flag, applied) => {
    store.set('beauty', flag)
    await home._openBeauty()
    expect(engine.setBeautyOption.mock.calls.length > 0).toBe(applied)
    expect(engine.setBeautyFilter.mock.calls).toEqual(applied ? [[3]] : [])
  })
})

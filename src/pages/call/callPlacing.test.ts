/*
 * Drives the home screen's call method against the fakes of a shared test bed and checks what
 * reaches the engine, the order API, the payment clients and the toasts. The first group covers
 * calls placed directly: refusals, the balance check, the content of the invitation and engine
 * errors. The second follows a purchase, where an order comes first, then a payment result, and
 * the call starts only after a success. State such as the waiting purchase, the order id and the
 * current session lives on between calls, so tests that place two calls end the first and clear
 * its session themselves.
 */
import {
  Apis,
  AppNavigator,
  AppState,
  alipayClient,
  CustomDialog,
  engine,
  home,
  IMController,
  IMWidget,
  PermissionUtil,
  plays,
  PROVIDER,
  Registry,
  signIn,
  store,
  wechatClient,
  wechatResponses,
} from './callTestBed'
import { describe, expect, it, vi } from 'vitest'
import { CallMediaKind } from '@/platform/call/types'
import { ChargingMode } from '@/models/ChargingMode'
import { PayWay } from '@/models/PayWay'

describe('placing a call', () => {
  it('should refuse a call to oneself before asking for any permission', async () => {
    await home.call('1', CallMediaKind.audio, '', '', 0, 0, '1', 1, 0, 10, 0, false)
    expect(IMWidget.showToast).toHaveBeenCalledWith('不能和自己通话')
    expect(PermissionUtil.requestAudio).not.toHaveBeenCalled()
    expect(engine.startCall).not.toHaveBeenCalled()
  })

  // By the helpers in callMoney, 2.5 is 250 cents against 300 a minute, which pays for zero whole
  // minutes. Accepting the dialog leads to the recharge page and the call is not placed
  // afterwards.
  it('should offer a recharge with the price as a number and the balance text unchanged when one minute is not paid', async () => {
    vi.mocked(CustomDialog.show).mockResolvedValueOnce(true)
    await home.call('5', CallMediaKind.audio, 'p.png', '陈静', 1, 3, '2.5', 1, 0, 10, 0, false)
    expect(vi.mocked(CustomDialog.show).mock.calls[0]?.[0].title).toBe('本次通话需要一分钟支付3元，当前的余额是2.5元,是否立即去充值')
    expect(AppNavigator.startRecharge).toHaveBeenCalled()
    expect(engine.startCall).not.toHaveBeenCalled()
  })

  // Both rows pass option 0, the purchase, with a balance of 0. The first has a price of 30 but
  // free seconds left, the second costs nothing, and each must end up as order type 1 without a
  // recharge dialog.
  it.each([
    ['a free user with free seconds left', true, 90, 30, 0],
    ['a free option', false, 0, 0, 0],
  ])('should call per minute at once for %s', async (_name, isFree, freeTime, price, option) => {
    await home.call('5', CallMediaKind.audio, 'p.png', '陈静', 1, price, '0', option, 1, 10, freeTime, isFree)
    expect(CustomDialog.show).not.toHaveBeenCalled()
    expect(JSON.parse(engine.startCall.mock.calls[0]![2]).orderType).toBe(1)
    expect(home.calls.appState.value).toBe(AppState.calling)
    expect(plays).toEqual(['play incoming_call_ring.mp3'])
  })

  // The arguments give price 0, free time 0 and the peer's name, so the 6, the 120 and the
  // caller's name can only come from the signed-in provider's record. JSON.parse keeps the written
  // order of these keys, which makes the array comparison a check of order as well.
  it('should write the extra with its keys in order, a provider caller\'s own terms, and isCaller false', async () => {
    signIn({ ...PROVIDER, teacher: { ...PROVIDER.teacher, free_time: 120 } })
    await home.call('2', CallMediaKind.audio_video, 'u.png', '李娜', 0, 0, '0', 1, 0, 10, 0, false)
    const extra = engine.startCall.mock.calls[0]![2]
    expect(Object.keys(JSON.parse(extra))).toEqual(['avatar', 'name', 'isAudit', 'isTeacher', 'freeTime', 'price', 'orderType', 'isCaller', 'payWay', 'onceMinute'])
    expect(JSON.parse(extra)).toMatchObject({ name: '陈静', isTeacher: 1, freeTime: 120, price: 6, isCaller: false })
    // With the audit flag stored, the same provider record must yield price 0 and free time 0 in
    // the invitation.
    store.set('isAudit', true)
    await home.onCallEnded('hangup')
    engine.currentSession = undefined
    await home.call('2', CallMediaKind.audio_video, 'u.png', '李娜', 0, 0, '0', 1, 0, 10, 0, false)
    expect(JSON.parse(engine.startCall.mock.calls[1]![2])).toMatchObject({ isAudit: true, freeTime: 0, price: 0 })
  })

  it.each([
    [30011, '价格已变更'],
    [30010, '余额不足，无法通话'],
  ])('should invite per minute at the price shown, and say why the service refused (%i)', async (code, text) => {
    // The error code is emitted while startCall is still running and no session comes back, so the
    // refusal must be handled before the call's own promise settles.
    engine.startCall.mockImplementationOnce(async () => {
      Registry.find(IMController).onCallErrorSubject.next(code)
      return undefined as never
    })
    // A balance of 10.50 is 1050 cents, enough for three whole minutes at 300, so the attempt gets
    // past the balance check and the refusal comes from the engine alone.
    await home.call('5', CallMediaKind.audio, 'p.png', '陈静', 1, 3, '10.50', 1, 0, 10, 0, false)
    expect(engine.startCall.mock.calls[0]![3]).toEqual({ price: 3 })
    expect(IMWidget.showToast).toHaveBeenCalledWith(text)
    expect(home.calls.appState.value).toBe(AppState.disconnected)
  })

  it('should forget a purchase still waiting for its payment at every new attempt', async () => {
    // Leaves a WeChat purchase waiting without any payment result. The per-minute attempt below
    // must drop it, or a later payment result could be taken for that old purchase.
    home.calls.purchase.order(PayWay.WECHAT)
    await home.call('5', CallMediaKind.audio, 'p.png', '陈静', 1, 3, '10', 1, 0, 10, 0, false)
    expect(home.calls.callPayPending).toBe(false)
  })

  it('should ring nothing and say so when the call engine has not started', async () => {
    Registry.find(IMController).callEngine = undefined
    home.initIMEngine()
    await home.call('5', CallMediaKind.audio, 'p.png', '陈静', 1, 3, '10', 1, 0, 10, 0, false)
    expect(plays).toEqual([])
    expect(IMWidget.showToast).toHaveBeenCalledTimes(1)
    expect(home.calls.appState.value).toBe(AppState.disconnected)
  })
})

describe('buying a call', () => {
  const WECHAT_INFO = { appid: 'wx', partnerid: 'p', prepayid: 'pp', noncestr: 'n', timestamp: '1700000000', sign: 's' }

  /** A voice call to the provider bought once for 30, paid by WeChat (0) or Alipay (1). */
  async function buy(payWay: number, payInfo: unknown): Promise<void> {
    await home._register()
    // The id 88 is what later has to turn up in home.orderId, in the invitation and in a refund.
    vi.mocked(Apis.order).mockResolvedValueOnce({ order: { id: 88 }, pay_info: payInfo })
    await home.call('5', CallMediaKind.audio, 'p.png', '陈静', 1, 30, '0', 0, payWay, 10, 0, false)
    // Returns once the payment client has been called, not once the result is handled, so the
    // tests wait for the outcome themselves.
    await vi.waitFor(() => expect(payWay === 0 ? wechatClient.pay : alipayClient.pay).toHaveBeenCalled())
  }

  // Alipay reports success as 9000 and a cancel by the user as 6001. On a cancel the memo of the
  // result is the text shown.
  it.each([
    ['9000', true, undefined],
    ['6001', false, '用户中途取消'],
  ])('should place the call only for the Alipay result %s', async (status, placed, toast) => {
    vi.mocked(alipayClient.pay).mockResolvedValueOnce({ resultStatus: status, memo: '用户中途取消', result: '' })
    await buy(1, 'order-text')
    // The callee id goes in as the text '5' but is ordered as the number 5, the type the server's
    // records use.
    expect(Apis.order).toHaveBeenCalledWith(ChargingMode.PER_CALL, PayWay.ALIPAY, 30, 5, CallMediaKind.audio, 1)
    await vi.waitFor(() => expect(home.orderId).toBe(placed ? 88 : -1))
    expect(engine.startCall).toHaveBeenCalledTimes(placed ? 1 : 0)
    // The invitation names the purchase it was bought for.
    if (placed) expect(engine.startCall.mock.calls[0]![3]).toEqual({ orderId: 88 })
    if (toast) expect(IMWidget.showToast).toHaveBeenCalledWith(toast)
    // A WeChat success later (a recharge) is not this call's payment.
    wechatResponses.next({ kind: 'pay', errCode: 0 })
    expect(engine.startCall).toHaveBeenCalledTimes(placed ? 1 : 0)
  })

  // Columns are the WeChat code, the calls started, the toast and the order id left behind, where
  // -1 stands for no order. A cancel (-2) and an error (-1) give the same failure text while a
  // purchase waits; the same cancel afterwards gives the recharge's text instead.
  it.each([
    [0, 1, undefined, 88],
    [-2, 0, '支付失败', -1],
    [-1, 0, '支付失败', -1],
  ])('should route the WeChat result %s to the waiting purchase once', async (errCode, calls, toast, orderId) => {
    await buy(0, WECHAT_INFO)
    expect(home.calls.callPayPending).toBe(true)
    wechatResponses.next({ kind: 'pay', errCode })
    await vi.waitFor(() => expect(engine.startCall).toHaveBeenCalledTimes(calls))
    if (toast) expect(IMWidget.showToast).toHaveBeenCalledWith(toast)
    // Either outcome uses up the waiting purchase; only a success keeps its order id.
    expect([home.calls.callPayPending, home.orderId]).toEqual([false, orderId])
    // The next cancel is a recharge's own.
    wechatResponses.next({ kind: 'pay', errCode: -2 })
    expect(IMWidget.showToast).toHaveBeenLastCalledWith('支付取消')
    expect(engine.startCall).toHaveBeenCalledTimes(calls)
  })

  it('should leave nothing waiting when the order is refused', async () => {
    await home._register()
    vi.mocked(Apis.order).mockResolvedValueOnce(null)
    await home.call('5', CallMediaKind.audio, 'p.png', '陈静', 1, 30, '0', 0, 0, 10, 0, false)
    expect(home.calls.callPayPending).toBe(false)
    expect(wechatClient.pay).not.toHaveBeenCalled()
    // A late success finds no purchase to belong to, so it must not start a call.
    wechatResponses.next({ kind: 'pay', errCode: 0 })
    expect(engine.startCall).not.toHaveBeenCalled()
  })

  it('should ask for a refund when a bought call ends unanswered', async () => {
    vi.mocked(alipayClient.pay).mockResolvedValueOnce({ resultStatus: '9000', memo: '', result: '' })
    vi.mocked(Apis.refund).mockResolvedValueOnce({})
    await buy(1, 'order-text')
    // The call has to be placed before it is ended, since the refund is for a paid call that
    // nobody answered; onCallConnected is never run here.
    await vi.waitFor(() => expect(engine.startCall).toHaveBeenCalled())
    await home.onCallEnded('no_response')
    await vi.waitFor(() => expect(Apis.refund).toHaveBeenCalledWith(88))
    expect(Apis.orderPatch).not.toHaveBeenCalled()
  })

  it.each([
    ['the microphone cannot be opened', 30002, '无法使用麦克风或摄像头，通话未能发起，费用已退回'],
    ['the IM link is down', 30001, '网络连接已断开，通话未能发起，费用已退回'],
  ])('should refund a paid purchase whose call cannot start because %s, and say why', async (_name, code, text) => {
    vi.mocked(alipayClient.pay).mockResolvedValueOnce({ resultStatus: '9000', memo: '', result: '' })
    vi.mocked(Apis.refund).mockResolvedValueOnce({})
    // Payment has already succeeded when the start fails, so the money must go back under order 88
    // and no ringtone may play.
    engine.startCall.mockImplementationOnce(async () => {
      Registry.find(IMController).onCallErrorSubject.next(code)
      return undefined as never
    })
    await buy(1, 'order-text')
    await vi.waitFor(() => expect(Apis.refund).toHaveBeenCalledWith(88))
    await vi.waitFor(() => expect(IMWidget.showToast).toHaveBeenCalledWith(text))
    expect(plays).toEqual([])
  })

  it('should order a purchase for its own callee after a call with someone else', async () => {
    await home.call('5', CallMediaKind.audio, 'p.png', '陈静', 1, 3, '100', 1, 0, 10, 0, false)
    await home.onCallConnected(true)
    await home.onCallEnded('hangup')
    engine.currentSession = undefined
    // Empties the recorded calls, so the assertion below can only match an order made for the
    // second callee and not one left from the first call.
    vi.mocked(Apis.order).mockClear()
    vi.mocked(alipayClient.pay).mockResolvedValueOnce({ resultStatus: '9000', memo: '', result: '' })
    vi.mocked(Apis.order).mockResolvedValueOnce({ order: { id: 88 }, pay_info: 'order-text' })
    await home.call('6', CallMediaKind.audio, 'q.png', '王强', 1, 30, '0', 0, 1, 10, 0, false)
    expect(Apis.order).toHaveBeenCalledWith(ChargingMode.PER_CALL, PayWay.ALIPAY, 30, 6, CallMediaKind.audio, 1)
    await vi.waitFor(() => expect(engine.startCall).toHaveBeenLastCalledWith('6', CallMediaKind.audio, expect.any(String), { orderId: 88 }))
  })

  // When a provider calls a user, the user is the paying side by paysForCall, so the provider's
  // choice of a purchase at 30 is turned into order type 1 with no order made.
  it('should place a provider\'s bought call to a user per minute, buying nothing', async () => {
    signIn({ ...PROVIDER })
    await home.call('2', CallMediaKind.audio, 'u.png', '李娜', 0, 30, '100', 0, 1, 10, 0, false)
    expect(Apis.order).not.toHaveBeenCalled()
    expect(JSON.parse(engine.startCall.mock.calls[0]![2]).orderType).toBe(1)
  })
})

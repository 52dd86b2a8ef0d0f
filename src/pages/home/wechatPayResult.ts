import type { WechatResponse } from '@/platform/wechat/WechatClient'
import { Navigator } from '@/platform/router/Navigator'
import { applyPaymentWaiter, PaymentMarker, PaymentText } from '@/pages/payment/OrderPayment'
import { DataPersistence } from '@/utils/DataPersistence'
import { IMWidget } from '@/widgets/IMWidget'

/** After a paid recharge the screen stays a second so the toast is seen. */
export const RECHARGE_CLOSE_DELAY_MS = 1000
const RECHARGE_ROUTE = '/recharge'

export interface WechatResultHooks {
  /** A call purchase waiting for its payment takes the response first; true when it did. */
  takeCallPayment?: (response: WechatResponse) => boolean
}

/** Sends one WeChat response to the flow that waits for it, named by the stored marker. */
export function routeWechatResponse(response: WechatResponse, hooks: WechatResultHooks = {}): void {
  if (hooks.takeCallPayment?.(response)) return
  if (response.kind !== 'pay') return
  if (response.errCode === -2) IMWidget.showToast(PaymentText.CANCELLED)
  else if (response.errCode === -1) IMWidget.showToast(PaymentText.FAILED)
  if (response.errCode !== 0) return
  switch (DataPersistence.getCurrentPage()) {
    case PaymentMarker.RECHARGE:
      IMWidget.showToast(PaymentText.PAID)
      // Only the recharge screen closes: a user who left it meanwhile keeps the screen on top.
      setTimeout(() => {
        if (Navigator.currentRoute === RECHARGE_ROUTE) Navigator.back()
      }, RECHARGE_CLOSE_DELAY_MS)
      break
    case PaymentMarker.APPLY:
      // The application screen sends itself once the server confirms the deposit; after it has
      // closed nobody waits and nothing is sent.
      applyPaymentWaiter.current?.()
      break
  }
}

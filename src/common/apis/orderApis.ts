import { Urls, type PathId } from '@/common/Urls'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import { ChargingMode } from '@/models/ChargingMode'
import type { PayWay } from '@/models/PayWay'
import { HttpUtil } from '@/utils/HttpUtil'
import { asMap, asMapOrNull, passes, payWayCode, swallows, type ApiMap } from './apiSupport'

// Call orders and the provider's call prices.
export const orderApis = {
  /**
   * Opens a call's order. A per-minute order pays nothing up front and carries no pay way.
   * The server counts call types 1 by the minute and 2 bought once, media 1 voice and 2 video.
   * Null when it failed.
   */
  order(
    mode: ChargingMode,
    payWay: PayWay,
    price: number | string,
    calleeId: PathId,
    mediaKind: CallMediaKind,
    callerId: PathId,
  ): Promise<ApiMap | null> {
    return swallows('e:', async () => {
      const perMinute = mode === ChargingMode.PER_MINUTE
      const data: ApiMap = {
        user_id: callerId,
        to_user_id: calleeId,
        type: mediaKind === CallMediaKind.audio_video ? 2 : 1,
        price,
        call_type: perMinute ? 1 : 2,
        pay_price: perMinute ? 0 : price,
      }
      if (!perMinute) data['pay_way'] = payWayCode(payWay)
      return asMap(await HttpUtil.post(Urls.order, { data }))
    })
  },

  /** Closes the order of a connected call: start in epoch seconds, duration in whole seconds. */
  orderPatch(orderId: number, startTime: number, duration: number): Promise<ApiMap> {
    return passes('e:', async () =>
      asMap(await HttpUtil.patch(Urls.orderPatch(orderId), { time: duration, start_at: startTime })),
    )
  },

  /** Cancels a bought call that never connected. */
  refund(orderId: number): Promise<ApiMap> {
    return passes('e:', async () => asMap(await HttpUtil.post(Urls.refund(orderId))))
  },

  /** Reports the seconds of a call that was free; `userId` is the called party. */
  teacherFree(userId: PathId, duration: number): Promise<ApiMap> {
    return passes('e:', async () => asMap(await HttpUtil.patch(Urls.teacherFree(userId), { time: duration })))
  },

  /** The user's call orders. */
  orderDetail(page: number): Promise<ApiMap | null> {
    return passes('e:', async () =>
      asMapOrNull(await HttpUtil.get(Urls.order, { queryParameters: { page, type: '' } })),
    )
  },

  /** The four prices as typed. */
  updatePricing(
    videoOncePrice: string,
    videoMinutePrice: string,
    voiceOncePrice: string,
    voiceMinutePrice: string,
  ): Promise<ApiMap> {
    return passes('e:', async () => {
      const data = await HttpUtil.post(Urls.updatePricing, {
        data: {
          video_pricing: videoMinutePrice,
          voice_pricing: voiceMinutePrice,
          voice_once_pricing: voiceOncePrice,
          video_once_pricing: videoOncePrice,
        },
      })
      return asMap(data)
    })
  },
}

import { Urls, type PathId } from '@/common/Urls'
import { HttpUtil } from '@/utils/HttpUtil'
import { asMap, asMapOrNull, passes, swallows, type ApiMap } from './apiSupport'

/** 1 charged by the minute from the balance, 2 bought once before the call. */
export type CallType = 1 | 2
/** 1 voice call, 2 video call. */
export type CallMediaType = 1 | 2
/** The screens' pay-way index: 0 WeChat Pay, 1 Alipay. */
export type PayWayIndex = 0 | 1

const PER_MINUTE: CallType = 1

// Call orders and the provider's call prices.
export const orderApis = {
  /**
   * Opens a call's order. A per-minute order pays nothing up front and carries no pay way;
   * the pay-way index goes out as the server's code (index + 1). Null when it failed.
   */
  order(
    callType: CallType,
    payWay: PayWayIndex,
    price: number | string,
    calleeId: PathId,
    mediaType: CallMediaType,
    callerId: PathId,
  ): Promise<ApiMap | null> {
    return swallows('e:', async () => {
      const data: ApiMap = {
        user_id: callerId,
        to_user_id: calleeId,
        type: mediaType,
        price,
        call_type: callType,
        pay_price: callType === PER_MINUTE ? 0 : price,
      }
      if (callType !== PER_MINUTE) data['pay_way'] = payWay + 1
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

import { Urls, type PathId } from '@/common/Urls'
import { HttpUtil } from '@/utils/HttpUtil'
import { asMap, asMapOrNull, passes, swallows, type ApiMap } from './apiSupport'

// The monthly gift is collected on site.
const ON_SITE = '现场领取'

// The first gift, the monthly gift and the delivery address.
export const giftApis = {
  /** The gift and `user`, the user's claim; null when it failed. */
  firstGifts(): Promise<ApiMap | null> {
    return swallows('e:', async () => asMapOrNull(await HttpUtil.get(Urls.firstGifts)))
  },

  userFirstGifts(address: string, giftId: PathId, mobile: string, name: string): Promise<ApiMap> {
    return passes('e:', async () =>
      asMap(await HttpUtil.post(Urls.userFirstGifts, { data: { name, mobile, address, id: giftId } })),
    )
  },

  /** The monthly gift; null when it failed. */
  gifts(): Promise<ApiMap | null> {
    return swallows('e:', async () => asMapOrNull(await HttpUtil.get(Urls.gifts)))
  },

  /** `name` is the user's real name, or "用户" when the record has none. */
  giftsCommit(giftId: PathId, mobile: string, name: string): Promise<ApiMap> {
    return passes('e:', async () =>
      asMap(await HttpUtil.post(Urls.userGifts, { data: { name, mobile, address: ON_SITE, id: giftId } })),
    )
  },

  address(address: string, mobile: string, name: string): Promise<ApiMap> {
    return passes('e:', async () => asMap(await HttpUtil.post(Urls.address, { data: { name, mobile, address } })))
  },
}

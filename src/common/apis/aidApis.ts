import { Urls } from '@/common/Urls'
import { HttpUtil } from '@/utils/HttpUtil'
import { asMapOrNull, handsOn, type ApiMap } from './apiSupport'

// The data sets of the aid tab; each hands the request's own future on.
export const aidApis = {
  /** `donation` and `grant_users`. */
  publicWelfare(): Promise<ApiMap | null> {
    return handsOn('e:', () => HttpUtil.get(Urls.publicWelfare).then(asMapOrNull))
  },

  /** Kept whole; its `list` holds the staff to chat with. */
  joinUs(): Promise<ApiMap | null> {
    return handsOn('e:', () => HttpUtil.get(Urls.joinUs).then(asMapOrNull))
  },

  /** Kept whole by the aid tab. */
  investmentPartner(): Promise<unknown> {
    return handsOn('e:', () => HttpUtil.get(Urls.investmentPartner))
  },

  /** `users` and `income`. */
  company(): Promise<ApiMap | null> {
    return handsOn('e:', () => HttpUtil.get(Urls.company).then(asMapOrNull))
  },
}

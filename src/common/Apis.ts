import { accountApis } from './apis/accountApis'
import { aidApis } from './apis/aidApis'
import { appApis } from './apis/appApis'
import { applicationApis } from './apis/applicationApis'
import { favouriteApis } from './apis/favouriteApis'
import { giftApis } from './apis/giftApis'
import { infoApis } from './apis/infoApis'
import { notificationApis } from './apis/notificationApis'
import { orderApis } from './apis/orderApis'
import { peopleApis } from './apis/peopleApis'
import { videoApis } from './apis/videoApis'
import { walletApis } from './apis/walletApis'

export type { ApiEntries, ApiList, ApiMap } from './apis/apiSupport'
export { ApiDataError, ApiRequestError } from './apis/apiSupport'
export { InvalidPathIdError } from './Urls'
export type { LoginOptions, UpdateUserOptions } from './apis/accountApis'
export type { AppPlatform, ImageType } from './apis/appApis'
export type { FavouriteType } from './apis/favouriteApis'
export type { ArticleType } from './apis/infoApis'
export type { NotificationType } from './apis/notificationApis'
export type { ExcitationType } from './apis/walletApis'

/**
 * One operation per server call. GET answers may be null (a forced logout) and the swallowing
 * operations complete with null on a failure, so callers check for null before reading.
 */
export const Apis = {
  ...accountApis,
  ...peopleApis,
  ...favouriteApis,
  ...notificationApis,
  ...infoApis,
  ...appApis,
  ...applicationApis,
  ...aidApis,
  ...videoApis,
  ...walletApis,
  ...orderApis,
  ...giftApis,
}

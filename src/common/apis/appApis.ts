import { Urls } from '@/common/Urls'
import { HttpUtil } from '@/utils/HttpUtil'
import { ApiRequestError, asMapOrNull, handsOn, passes, swallows, type ApiMap } from './apiSupport'

/** "apple" on iOS, "android" elsewhere. */
export type AppPlatform = 'apple' | 'android'

/** "avatar" for avatars, "common" for every other picture. */
export type ImageType = 'avatar' | 'common'

// App status, the placeholder request and picture upload.
export const appApis = {
  /** The store-review flag is `is_audit`. */
  appVersion2(platform: AppPlatform, version: string): Promise<ApiMap | null> {
    return handsOn('e:', () =>
      HttpUtil.get(Urls.version, { queryParameters: { version, platform } }).then(asMapOrNull),
    )
  },

  /** The newest release: `version`, `remark`, `force`, `url`. */
  appVersion(): Promise<ApiMap | null> {
    return handsOn('e:', () => HttpUtil.get(Urls.appVersion).then(asMapOrNull))
  },

  /** `result` 1 hides the bottom bar. */
  getHiddenBottomBar(): Promise<ApiMap | null> {
    return swallows('e:', async () => asMapOrNull(await HttpUtil.get(Urls.hiddenBottomBar)))
  },

  /** The login screen's poster: `type` and `image`. */
  poster(platform: AppPlatform, version: string): Promise<ApiMap | null> {
    return swallows('e:', async () =>
      asMapOrNull(await HttpUtil.get(Urls.poster, { queryParameters: { platform, version } })),
    )
  },

  /** Stands where a page has no call of its own; the answer is not read. */
  test(): Promise<unknown> {
    return passes('e:', () => HttpUtil.get(Urls.test))
  },

  /** The stored picture's `path` and `id`; null when the upload failed. */
  uploadImage(file: string | Blob, { type = 'common' }: { type?: ImageType } = {}): Promise<ApiMap | null> {
    return swallows('e:', async () => {
      if (typeof file !== 'string' && !(file instanceof Blob)) {
        throw new ApiRequestError('上传的图片必须是文件或路径')
      }
      return asMapOrNull(await HttpUtil.uploadImage(file, type))
    })
  },
}

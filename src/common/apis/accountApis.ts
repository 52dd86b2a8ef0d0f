import { Urls, type PathId } from '@/common/Urls'
import { LoginCertificate } from '@/models/LoginCertificate'
import { DataPersistence } from '@/utils/DataPersistence'
import { HttpUtil } from '@/utils/HttpUtil'
import { Toast } from '@/platform/router/Toast'
import {
  ApiDataError,
  asMap,
  asMapOrNull,
  failureText,
  isApiMap,
  logFailure,
  orNull,
  passes,
  type ApiMap,
} from './apiSupport'

export interface LoginOptions {
  name?: string | null
  address?: string | null
  type?: string | null
  verificationKey?: string | null
}

export interface UpdateUserOptions {
  name?: string | null
  sex?: string | null
  startAt?: string | null
  endAt?: string | null
  inviterCode?: string | null
  avatarImageId?: string | null
  weixinAvatar?: string | null
  realName?: string | null
  address?: string | null
  memo?: string | null
  videoUrl?: string | null
}

/** A login answer: the user's id and IM token come from its "user" object when there is one. */
function certificateOf(data: ApiMap): LoginCertificate {
  const user = data['user']
  if (isApiMap(user)) {
    const id = user['id']
    data['userID'] = typeof id === 'number' || typeof id === 'string' ? String(id) : null
    data['rong_cloud_token'] = user['rong_cloud_token']
  }
  return LoginCertificate.fromJson(data)
}

// Login failures are shown once more on top of the HTTP layer's toast.
async function withToast<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (error) {
    logFailure('e:', error)
    Toast.show(failureText(error))
    throw error
  }
}

export const accountApis = {
  /** True when the code was sent and its verification key stored; never fails. */
  async requestVerificationCode(mobile: string): Promise<boolean> {
    try {
      const data = asMap(await HttpUtil.post(Urls.getVerificationCode, { data: { mobile } }))
      Toast.show('发送成功')
      const key = data['key']
      if (typeof key !== 'string') throw new ApiDataError('数据格式错误：没有 "key"')
      DataPersistence.putVerificationKey(key).catch((error: unknown) => logFailure('e:', error))
      return true
    } catch (error) {
      logFailure('错误e:', error)
      Toast.show('发送失败')
      return false
    }
  },

  login(
    inviterCode: string | null,
    mobile: string | null,
    code: string | null,
    { name, address, type, verificationKey }: LoginOptions = {},
  ): Promise<LoginCertificate> {
    return withToast(async () => {
      const data = await HttpUtil.post(Urls.login, {
        data: {
          mobile: orNull(mobile),
          inviter_code: orNull(inviterCode),
          verification_key: orNull(verificationKey),
          verification_code: orNull(code),
          name: orNull(name),
          type: orNull(type),
          address: orNull(address),
        },
      })
      return certificateOf(asMap(data))
    })
  },

  bindMobile(
    inviterCode: string | null,
    openId: string | null,
    mobile: string | null,
    code: string | null,
    verificationKey: string | null,
  ): Promise<LoginCertificate> {
    return withToast(async () => {
      const data = await HttpUtil.post(Urls.bindMobile, {
        data: {
          mobile: orNull(mobile),
          open_id: orNull(openId),
          inviter_code: orNull(inviterCode),
          verification_key: orNull(verificationKey),
          verification_code: orNull(code),
        },
      })
      return certificateOf(asMap(data))
    })
  },

  /** A login answer, or one holding "open_id" when the account still has to bind a mobile. */
  async wxAuthByCode(code: string): Promise<ApiMap> {
    return asMap(await HttpUtil.post(Urls.authorizations, { data: { code } }))
  },

  async userInfo(): Promise<ApiMap | null> {
    return asMapOrNull(await HttpUtil.get(Urls.user))
  },

  /** Asks the platform to cancel the account; the staff handle it later. */
  userCancellation(): Promise<ApiMap> {
    return passes('e:', async () => asMap(await HttpUtil.post(Urls.userCancellation, { data: {} })))
  },

  async userDetail(id: PathId): Promise<ApiMap | null> {
    return asMapOrNull(await HttpUtil.get(Urls.userDetail(id)))
  },

  /** Only the values given are changed: the HTTP layer leaves the null ones out of a patch. */
  async updateUser(options: UpdateUserOptions = {}): Promise<ApiMap> {
    const data = await HttpUtil.patch(Urls.user, {
      name: orNull(options.name),
      sex: orNull(options.sex),
      start_at: orNull(options.startAt),
      end_at: orNull(options.endAt),
      inviter_code: orNull(options.inviterCode),
      avatar_image_id: orNull(options.avatarImageId),
      weixin_avatar: orNull(options.weixinAvatar),
      real_name: orNull(options.realName),
      address: orNull(options.address),
      memo: orNull(options.memo),
      video_url: orNull(options.videoUrl),
    })
    return asMap(data)
  },
}

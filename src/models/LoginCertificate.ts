import { depthWithin } from '@/platform/json/boundedJson'
import { isJsonMap, type JsonMap } from './JsonRead'

export class CertificateDecodeError extends Error {
  override readonly name = 'CertificateDecodeError'
}

function requiredText(map: JsonMap, key: string): string {
  const value = map[key]
  if (typeof value !== 'string') throw new CertificateDecodeError(`"${key}" is missing or not a text`)
  return value
}

/** The login state kept on the device: the user record and the two tokens. */
export class LoginCertificate {
  constructor(
    public user: JsonMap | null,
    public userID: string | number | null,
    public api_token: string,
    public rong_cloud_token: string,
  ) {}

  static fromJson(map: JsonMap): LoginCertificate {
    // It is written back to storage as JSON: what cannot be written is no certificate.
    if (!depthWithin(map)) throw new CertificateDecodeError('the certificate is nested too deeply')
    const user = map['user']
    const userID = map['userID']
    return new LoginCertificate(
      isJsonMap(user) ? user : null,
      typeof userID === 'string' || typeof userID === 'number' ? userID : null,
      requiredText(map, 'api_token'),
      requiredText(map, 'rong_cloud_token'),
    )
  }

  toJson(): JsonMap {
    return {
      user: this.user,
      userID: this.userID,
      rong_cloud_token: this.rong_cloud_token,
      api_token: this.api_token,
    }
  }
}

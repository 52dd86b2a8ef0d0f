/*
 * Turns an already parsed answer into a typed envelope or throws ApiRespDecodeError. The payload
 * in `data` stays unknown, so callers must narrow it themselves.
 */
import { depthWithin } from '@/platform/json/boundedJson'
import { isJsonMap } from './JsonRead'

export class ApiRespDecodeError extends Error {
  override readonly name = 'ApiRespDecodeError'
}

/** The server's response envelope. */
export class ApiResp {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly status: string,
    readonly data: unknown,
    readonly error: unknown,
  ) {}

  /** Strict: an answer without an integer "code" and text "message" and "status" is no envelope. */
  static fromJson(json: unknown): ApiResp {
    if (!isJsonMap(json)) throw new ApiRespDecodeError('数据格式错误：应答不是对象')
    if (!depthWithin(json)) throw new ApiRespDecodeError('数据格式错误：应答嵌套过深')
    const { code, message, status } = json
    // No coercion: 200 passes, while "200", 200.5 and a missing code throw.
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new ApiRespDecodeError('数据格式错误："code" 不是整数')
    }
    if (typeof message !== 'string') throw new ApiRespDecodeError('数据格式错误："message" 不是文本')
    if (typeof status !== 'string') throw new ApiRespDecodeError('数据格式错误："status" 不是文本')
    // An absent `data` or `error` becomes null, never undefined, so `toJson` keeps both keys when
    // stringified; 0, false and "" pass through unchanged.
    return new ApiResp(code, message, status, json['data'] ?? null, json['error'] ?? null)
  }

  toJson(): Record<string, unknown> {
    return { message: this.message, status: this.status, code: this.code, error: this.error, data: this.data }
  }
}

import { Subject, type Observable } from 'rxjs'
import { isPayAppInstalled, openPayPage } from '@/platform/pay/payPage'

/** Where a share goes: a chat, or the moments. */
export type WxScene = 'session' | 'timeline'

/** A web page shared with a thumbnail, as the SDK takes it. */
export interface WebPageShare {
  webpageUrl: string
  title: string
  description: string
  /** An http(s) picture fetched by the SDK; none shares without a thumbnail. */
  thumbnailUrl?: string
  scene: WxScene
  mediaTagName: string
  messageAction: string
  compressThumbnail: boolean
}

/** A payment as the SDK takes it: the server's signed order, the client signs nothing. */
export interface WechatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: number
  sign: string
  signType?: string
  extData?: string
}

/** What the SDK reports later on its stream: 0 done, -1 failed, -2 cancelled by the user. */
export interface WechatResponse {
  kind: 'pay' | 'share' | 'other'
  errCode: number
  errStr?: string
}

/** The WeChat open SDK as this app uses it. */
export interface WechatClient {
  /** Every answer of the SDK, for as long as the app runs. */
  readonly responses: Observable<WechatResponse>
  /** Asks WeChat to pay; returns once it has been launched, the result comes on `responses`. */
  pay(request: WechatPayRequest): Promise<void>
  /** Registers the application id with its universal link; true when the SDK accepted it. */
  register(appId: string, universalLink: string): Promise<boolean>
  isInstalled(): Promise<boolean>
  /** Shares a web page; completes when the SDK has taken it. */
  shareWebPage(share: WebPageShare): Promise<void>
}

class WebWechatClient implements WechatClient {
  private readonly subject = new Subject<WechatResponse>()
  readonly responses = this.subject.asObservable()

  async register(appId: string, universalLink: string): Promise<boolean> {
    // The phone SDK refuses a link that is blank or not https; refuse the same here.
    if (appId.trim() === '' || !/^https:\/\/\S+\/$/.test(universalLink)) {
      throw new Error('WeChat registration refused: bad application id or universal link')
    }
    return true
  }

  isInstalled(): Promise<boolean> {
    // The stand-in plays the WeChat app; tests can tell it to be missing.
    return isPayAppInstalled('wechat')
  }

  async pay(request: WechatPayRequest): Promise<void> {
    const query = {
      appid: request.appId,
      partnerid: request.partnerId,
      prepayid: request.prepayId,
      package: request.packageValue,
      noncestr: request.nonceStr,
      timestamp: String(request.timeStamp),
      sign: request.sign,
    }
    void openPayPage('wechat', query).then((result) => {
      // Leaving the pay page without an answer is a cancel, as WeChat reports it.
      const errCode = result === null ? -2 : typeof result['errCode'] === 'number' ? result['errCode'] : -1
      this.subject.next({ kind: 'pay', errCode })
    })
  }

  async shareWebPage(share: WebPageShare): Promise<void> {
    // The browser's own share sheet stands in for WeChat where there is one.
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new Error('no share target in this browser')
    }
    await navigator.share({ title: share.title, text: share.description, url: share.webpageUrl })
  }
}

export const wechatClient: WechatClient = new WebWechatClient()

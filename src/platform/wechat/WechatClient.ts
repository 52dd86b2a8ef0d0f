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

/** The WeChat open SDK as this app uses it. */
export interface WechatClient {
  /** Registers the application id with its universal link; true when the SDK accepted it. */
  register(appId: string, universalLink: string): Promise<boolean>
  isInstalled(): Promise<boolean>
  /** Shares a web page; completes when the SDK has taken it. */
  shareWebPage(share: WebPageShare): Promise<void>
}

class WebWechatClient implements WechatClient {
  async register(appId: string, universalLink: string): Promise<boolean> {
    // The phone SDK refuses a link that is blank or not https; refuse the same here.
    if (appId.trim() === '' || !/^https:\/\/\S+\/$/.test(universalLink)) {
      throw new Error('WeChat registration refused: bad application id or universal link')
    }
    return true
  }

  async isInstalled(): Promise<boolean> {
    // There is no WeChat app beside a browser.
    return false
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

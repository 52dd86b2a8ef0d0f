import { ImReceiveOnlyContent } from './ImReceiveOnlyContent'

/** "RC:LBSMsg": a shared location, only ever received. */
export class ImLocationContent extends ImReceiveOnlyContent {
  static readonly objectName = 'RC:LBSMsg'
  readonly objectName = ImLocationContent.objectName
  protected override readonly digest = '位置'
}

ImReceiveOnlyContent.register(ImLocationContent)

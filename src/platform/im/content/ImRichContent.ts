import { ImReceiveOnlyContent } from './ImReceiveOnlyContent'

/** "RC:ImgTextMsg": a picture with text, only ever received. */
export class ImRichContent extends ImReceiveOnlyContent {
  static readonly objectName = 'RC:ImgTextMsg'
  readonly objectName = ImRichContent.objectName
  protected override readonly digest = '图文'
}

ImReceiveOnlyContent.register(ImRichContent)

import { ImContentCodec } from './ImContent'
import { ImReceiveOnlyContent } from './ImReceiveOnlyContent'

/** "RC:ImgTextMsg": a picture with text, only ever received. */
export class ImRichContent extends ImReceiveOnlyContent {
  static readonly objectName = 'RC:ImgTextMsg'
  readonly objectName = ImRichContent.objectName

  override conversationDigest(): string {
    return '图文'
  }

  static decode(json: string): ImRichContent {
    return ImReceiveOnlyContent.readInto(new ImRichContent(), json)
  }
}

ImContentCodec.register(ImRichContent.objectName, ImRichContent.decode)

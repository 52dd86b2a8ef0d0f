import { ImContentCodec } from './ImContent'
import { ImReceiveOnlyContent } from './ImReceiveOnlyContent'

/** "RC:GIFMsg": a moving picture, only ever received. */
export class ImGifContent extends ImReceiveOnlyContent {
  static readonly objectName = 'RC:GIFMsg'
  readonly objectName = ImGifContent.objectName

  override conversationDigest(): string {
    return '动图'
  }

  static decode(json: string): ImGifContent {
    return ImReceiveOnlyContent.readInto(new ImGifContent(), json)
  }
}

ImContentCodec.register(ImGifContent.objectName, ImGifContent.decode)

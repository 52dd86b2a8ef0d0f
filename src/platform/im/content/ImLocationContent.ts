import { ImContentCodec } from './ImContent'
import { ImReceiveOnlyContent } from './ImReceiveOnlyContent'

/** "RC:LBSMsg": a shared location, only ever received. */
export class ImLocationContent extends ImReceiveOnlyContent {
  static readonly objectName = 'RC:LBSMsg'
  readonly objectName = ImLocationContent.objectName

  override conversationDigest(): string {
    return '位置'
  }

  static decode(json: string): ImLocationContent {
    return ImReceiveOnlyContent.readInto(new ImLocationContent(), json)
  }
}

ImContentCodec.register(ImLocationContent.objectName, ImLocationContent.decode)

import { ImContentCodec } from './ImContent'
import { ImReceiveOnlyContent } from './ImReceiveOnlyContent'

/** "RC:GrpNtf": a group notice, only ever received. */
export class ImGroupNotice extends ImReceiveOnlyContent {
  static readonly objectName = 'RC:GrpNtf'
  readonly objectName = ImGroupNotice.objectName

  override conversationDigest(): string {
    return '[群组通知]'
  }

  static decode(json: string): ImGroupNotice {
    return ImReceiveOnlyContent.readInto(new ImGroupNotice(), json)
  }
}

ImContentCodec.register(ImGroupNotice.objectName, ImGroupNotice.decode)

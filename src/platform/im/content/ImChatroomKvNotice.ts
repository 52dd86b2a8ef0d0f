import { ImContentCodec } from './ImContent'
import { ImReceiveOnlyContent } from './ImReceiveOnlyContent'

/** "RC:chrmKVNotiMsg": a chatroom notice, only ever received. */
export class ImChatroomKvNotice extends ImReceiveOnlyContent {
  static readonly objectName = 'RC:chrmKVNotiMsg'
  readonly objectName = ImChatroomKvNotice.objectName

  static decode(json: string): ImChatroomKvNotice {
    return ImReceiveOnlyContent.readInto(new ImChatroomKvNotice(), json)
  }
}

ImContentCodec.register(ImChatroomKvNotice.objectName, ImChatroomKvNotice.decode)

import { ImReceiveOnlyContent } from './ImReceiveOnlyContent'

/** "RC:chrmKVNotiMsg": a chatroom notice, only ever received. */
export class ImChatroomKvNotice extends ImReceiveOnlyContent {
  static readonly objectName = 'RC:chrmKVNotiMsg'
  readonly objectName = ImChatroomKvNotice.objectName
}

ImReceiveOnlyContent.register(ImChatroomKvNotice)

import type { ConversationLogic } from '@/pages/conversation/ConversationLogic'

/** Which conversation a row shows: by its place in the list, or the conversation itself (and its user). */
export type ConversationRowArgs = NonNullable<Parameters<ConversationLogic['getAvatar']>[0]>

/** What a conversation row draws, read through the conversation list's controller. */
export function conversationRow(logic: ConversationLogic, args: ConversationRowArgs) {
  return {
    avatar: logic.getAvatar(args),
    name: logic.getShowName(args),
    content: logic.getMsgContent(args),
    prefix: logic.getPrefixText(args),
    time: logic.getTime(args),
    online: logic.getOnline(args),
    unreadCount: logic.getUnreadCount(args),
    isVerified: logic.getVerify(args),
    isTeacher: logic.getTeacher(args),
  }
}

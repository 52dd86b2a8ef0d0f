import { Apis } from '@/common/Apis'
import { ImContent } from '@/platform/im/content/ImContent'
import type { ImMessage } from '@/platform/im/types'
import { AppNavigator } from '@/routes/AppNavigator'
import { SelectCollectAction } from '@/routes/arguments/SelectCollectAction'
import { Logger } from '@/platform/log/Logger'
import { MessageFactory } from '@/utils/MessageFactory'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'

/** What the favourites need of the open chat. */
export interface FavouriteChat {
  readonly messageList: { value: readonly ImMessage[] }
  readonly multiSelList: { value: readonly ImMessage[] }
  closeMultiSelMode(): void
  _sendMessage(content: ImContent): Promise<void>
}

/** Saves the message of that row, or the selection without a row, as one favourite. */
export async function collectMessages(chat: FavouriteChat, index?: number): Promise<void> {
  const single = index === undefined ? undefined : chat.messageList.value[index]
  const messages = index === undefined ? [...chat.multiSelList.value] : single ? [single] : []
  if (messages.length === 0) return
  try {
    const answer = await LoadingView.wrap(() => Apis.collectContent(MessageFactory.instance.ListMessage2String(messages), { type: 2 }))
    if (!answer) return
  } catch (error) {
    // The request layer has shown the server's message; the selection stays.
    Logger.print(`collect failed: ${String(error)}`)
    return
  }
  IMWidget.showToast('收藏成功')
  if (index === undefined) chat.closeMultiSelMode()
}

/** Picks a favourite and sends its content into this chat; leaving the screen sends nothing. */
export async function sendCollected(chat: FavouriteChat): Promise<void> {
  const picked: unknown = await AppNavigator.startCollect(SelectCollectAction.CHAT)
  const content = typeof picked === 'object' && picked !== null ? (picked as ImMessage).content : undefined
  if (!(content instanceof ImContent)) return
  await chat._sendMessage(content).catch((error: unknown) => Logger.print(`favourite not sent: ${String(error)}`))
}

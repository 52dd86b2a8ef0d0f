import type { Ref, ShallowRef } from 'vue'
import type { ImClient } from '@/platform/im/ImClient'
import type { ImContent } from '@/platform/im/content/ImContent'
import { ImQuoteContent } from '@/platform/im/content/ImQuoteContent'
import { ImTextContent } from '@/platform/im/content/ImTextContent'
import { ImSentStatus, type ImMessage } from '@/platform/im/types'
import type { JsonMap } from '@/models/JsonRead'
import { IMUtil } from '@/utils/IMUtil'
import { Logger } from '@/platform/log/Logger'
import { NotifyUtil } from '@/core/notify/NotifyUtil'
import { IMWidget } from '@/widgets/IMWidget'
import { guarded } from '@/utils/ActionGuard'

/** Texts containing any of these are refused: they invite moving the talk off the platform. */
export const CONTACT_WORDS: readonly string[] = ['微信', '手机', 'VX', 'vx', 'Vx', 'vX']

export function containsContactWord(text: string): boolean {
  return CONTACT_WORDS.some((word) => text.includes(word))
}

/**
 * The list after a send result: the message with that id takes the new status, wherever it is;
 * undefined when no message has that id.
 */
export function applySendResult(list: readonly ImMessage[], messageId: number, status: ImSentStatus): ImMessage[] | undefined {
  const index = list.findIndex((m) => m.messageId === messageId)
  if (index < 0) return undefined
  const next = [...list]
  next[index] = { ...list[index], sentStatus: status }
  return next
}

function textOf(map: JsonMap | undefined, key: string): string | undefined {
  const value = map?.[key]
  return typeof value === 'string' ? value : undefined
}

/** What the send path needs of the open chat. */
export interface SendingChat {
  readonly imController: { readonly imClient: ImClient }
  readonly messageList: ShallowRef<ImMessage[]>
  readonly myUserData: ShallowRef<JsonMap | undefined>
  readonly inputText: Ref<string>
  readonly quoteText: Ref<string>
  readonly quoteMessage: ImMessage | undefined
  readonly isClosed: boolean
  readonly messageExtra: string
  readonly conversationType: number
  readonly targetId: string
  _sendMessage(content: ImContent): Promise<void>
  _reset(): void
  scrollBottom(): void
}

/** The chat's common send path: a message shows at once, takes its result, and asks for a push when sent. */
export class ChatSending {
  /** One text send at a time from the composer; its send button shows it. */
  readonly sendText = guarded(() => this.sendComposerText())
  /** Results that came before the send call returned the message, by message id. */
  private readonly earlyResults = new Map<number, ImSentStatus>()

  constructor(private readonly chat: SendingChat) {}

  async send(content: ImContent): Promise<void> {
    const chat = this.chat
    const message = await chat.imController.imClient.sendMessage(chat.conversationType, chat.targetId, content, '', '')
    Logger.print(`sent ${message.objectName ?? ''} ${message.messageId ?? ''}`)
    const early = message.messageId === undefined ? undefined : this.earlyResults.get(message.messageId)
    if (early !== undefined && message.messageId !== undefined) {
      this.earlyResults.delete(message.messageId)
      chat.messageList.value = [message, ...chat.messageList.value]
      this.onSendResult(message.messageId, early)
    } else chat.messageList.value = [message, ...chat.messageList.value]
    chat.scrollBottom()
    Logger.print(`to ${chat.targetId}`)
    chat._reset()
  }

  /** A result updates the message of its id wherever it stands in the list. */
  onSendResult(messageId: number, status: ImSentStatus): void {
    const chat = this.chat
    if (chat.isClosed) return
    const next = applySendResult(chat.messageList.value, messageId, status)
    Logger.print(`send result ${messageId} ${status}`)
    if (!next) {
      // The send call has not handed the message over yet; its row takes the result when it does.
      if (status === ImSentStatus.FAILED || status === ImSentStatus.SENT) this.earlyResults.set(messageId, status)
      return
    }
    chat.messageList.value = next
    const message = next.find((m) => m.messageId === messageId)
    if (status === ImSentStatus.FAILED) IMWidget.showToast('发送失败')
    else if (status === ImSentStatus.SENT && message) this.requestPush(message)
  }

  private requestPush(message: ImMessage): void {
    const me = this.chat.myUserData.value
    const name = textOf(me, 'name') ?? ''
    void NotifyUtil.sendMessage(
      this.chat.targetId,
      IMUtil.parseMsg(message),
      { page: '/chat', name, id: me?.['id'] ?? null, avatar: me?.['avatar'] ?? null, conversation: this.chat.conversationType },
      name,
    )
  }

  private async sendComposerText(): Promise<void> {
    const chat = this.chat
    const text = chat.inputText.value.trim()
    if (containsContactWord(text)) {
      IMWidget.showToast('包含敏感词')
      return
    }
    if (text === '') return
    const quoted = chat.quoteMessage
    let content: ImContent
    if (!quoted) content = new ImTextContent({ content: text, extra: chat.messageExtra })
    else {
      const refer = quoted.content instanceof ImQuoteContent ? new ImTextContent({ content: quoted.content.content }) : quoted.content
      content = new ImQuoteContent({ content: text, referMsgUserId: quoted.senderUserId, referMsg: refer, extra: chat.quoteText.value })
    }
    await chat._sendMessage(content).catch((error: unknown) => Logger.print(`send failed: ${String(error)}`))
  }
}

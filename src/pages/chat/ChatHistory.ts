import type { ShallowRef } from 'vue'
import type { ImClient } from '@/platform/im/ImClient'
import type { ImMessage } from '@/platform/im/types'
import { IMUtil } from '@/utils/IMUtil'

/** Messages asked for per history page; a full page means more may exist. */
export const HISTORY_PAGE_SIZE = 20

/** The message list with `message` in place of the first entry of its id, or on top when it has none. */
export function insertOrReplace(list: readonly ImMessage[], message: ImMessage): ImMessage[] {
  const index = list.findIndex((m) => m.messageId === message.messageId)
  if (index < 0) return [message, ...list]
  const next = [...list]
  next[index] = message
  return next
}

/** A row's time label: the oldest loaded message, and any more than five minutes after the one before. */
export function showTimeAt(list: readonly ImMessage[], index: number): string | undefined {
  const message = list[index]
  if (message?.sentTime === undefined) return undefined
  if (index !== list.length - 1 && !IMUtil.needShowTime(list[index + 1]?.sentTime, message.sentTime)) return undefined
  return IMUtil.getChatTimeline(message.sentTime)
}

/** What the history pages need of the open chat. */
export interface HistoryChat {
  readonly imController: { readonly imClient: ImClient }
  readonly messageList: ShallowRef<ImMessage[]>
  readonly isClosed: boolean
  readonly conversationType: number
  readonly targetId: string
  firstLoad: boolean
  scrollBottom(): void
}

/** The chat's history, a page at a time from the newest end to the oldest. */
export class ChatHistory {
  private historyLoad: Promise<boolean> | undefined

  constructor(private readonly chat: HistoryChat) {}

  /** One page older than the oldest shown; a call while a page is loading shares that load. */
  nextPage(): Promise<boolean> {
    this.historyLoad ??= this.loadPage().finally(() => (this.historyLoad = undefined))
    return this.historyLoad
  }

  private async loadPage(): Promise<boolean> {
    const chat = this.chat
    // The first page is always the newest: a message that arrived before it must not become its anchor.
    const oldest = chat.firstLoad ? undefined : chat.messageList.value.at(-1)
    const anchor = oldest?.messageId !== undefined && oldest.messageId > 0 ? oldest.messageId : -1
    // What the list holds before the first page is asked for (the stream's replayed message) is
    // the store's to confirm: the page replaces it, so a message deleted or cleared since stays gone.
    const shownBefore = chat.firstLoad ? new Set(chat.messageList.value.map((m) => m.messageId)) : undefined
    const page = await chat.imController.imClient.getHistoryMessages(chat.conversationType, chat.targetId, anchor, HISTORY_PAGE_SIZE)
    if (chat.isClosed) return false
    if (chat.firstLoad) {
      chat.firstLoad = false
      // Messages that came while the page was on its way may be newer than it: they stay on top.
      const inPage = new Set(page.map((m) => m.messageId))
      const arrived = chat.messageList.value.filter((m) => !inPage.has(m.messageId) && !shownBefore?.has(m.messageId))
      chat.messageList.value = [...arrived, ...page]
      chat.scrollBottom()
    } else {
      // Only the page's ids are collected: a set of every shown id, made for each older page of a
      // long chat, is garbage the collector sweeps while the user scrolls.
      const inPage = new Set(page.map((m) => m.messageId))
      const shown = new Set(chat.messageList.value.filter((m) => inPage.has(m.messageId)).map((m) => m.messageId))
      chat.messageList.value = [...chat.messageList.value, ...page.filter((m) => !shown.has(m.messageId))]
    }
    return page.length === HISTORY_PAGE_SIZE
  }
}

import { shallowRef } from 'vue'
import { Registry } from '@/platform/state/Registry'
import { ImConversationType, type ImConversation } from '@/platform/im/types'
import { Apis } from '@/common/Apis'
import { IMController } from '@/core/controller/IMController'
import type { ConversationUpdate } from '@/core/callback/IMCallback'
import { isJsonMap, readInt, type JsonMap } from '@/models/JsonRead'
import { AppNavigator } from '@/routes/AppNavigator'
import { IMUtil } from '@/utils/IMUtil'
import { Logger } from '@/platform/log/Logger'
import { SeenUsers } from '@/utils/SeenUsers'
import { CustomDialog, DialogType } from '@/widgets/CustomDialog'
import { IMWidget } from '@/widgets/IMWidget'
import { PagedLogic } from '@/widgets/PagedLogic'
import type { LoadOutcome, ServerPage } from '@/widgets/PagingController'

/** Conversations asked for per page. */
export const CONVERSATION_PAGE_SIZE = 10
const CONVERSATION_TYPES: readonly ImConversationType[] = [ImConversationType.PRIVATE, ImConversationType.GROUP]

export type UserMap = JsonMap

/** Which row a getter reads: one of the list's by its index, or a conversation given with its user. */
export interface RowArgs {
  index?: number
  myConversation?: ImConversation
  user?: UserMap
}

/**
 * Pairs each conversation with the user whose id is its target; a conversation the answer has
 * no user for gets none (and shows under its target id).
 */
export function joinUsers(conversations: readonly ImConversation[], users: readonly unknown[]): Array<UserMap | undefined> {
  const byId = new Map<string, UserMap>()
  for (const user of users) if (isJsonMap(user) && user['id'] != null) byId.set(String(user['id']), user)
  return conversations.map((c) => byId.get(String(c.targetId)))
}

/** A page of conversations with the user of each row. */
export interface ConversationPage {
  conversations: ImConversation[]
  users: Array<UserMap | undefined>
}

/**
 * The conversation list of the 消息 tab: pages of conversations joined with their users, each
 * next page starting at the last row's time. Its loads share the list's one ticket: a reload for
 * a new message drops a next page under way, and a next page waits for a reload. The list never
 * tells its end: a page that comes back empty only stops it asking until the next reload.
 */
export class ConversationLogic extends PagedLogic<ImConversation, ConversationPage> {
  readonly imController = Registry.find(IMController)
  readonly conversationList = this.rows
  /** Row i's user, joined by id; undefined where the server had none. */
  readonly userList = shallowRef<Array<UserMap | undefined>>([])
  readonly conversationTypes = CONVERSATION_TYPES
  /** True until the first page (or its failure) is in. */
  readonly loading = this.isLoading

  constructor() {
    super({ endLine: false })
  }

  override onInit(): void {
    Logger.print('ConversationLogic onInit')
    const im = this.imController
    this.own(im.conversationUpdateSubject.subscribe((update) => this.onConversationUpdate(update)))
    this.own(
      im.recallMessageSubject.subscribe(() => {
        if (!this.isClosed) void this.getConversationListSplit()
      }),
    )
    this.own(
      im.connectionStatusSubject.subscribe((status) => {
        if (this.isClosed) return
        im.handleConnectionStatus(status, () => {
          void this.onRefresh()
          void this.publishUnreadCount()
        })
      }),
    )
  }

  private onConversationUpdate(update: ConversationUpdate): void {
    const type = update.message.conversationType
    // One reload per delivery batch, on its last message.
    if (update.hasPackage || update.left !== 0) return
    if (type !== ImConversationType.PRIVATE && type !== ImConversationType.GROUP) return
    void this.getConversationListSplit()
  }

  // ---- Row values ----

  private conversationAt({ index = 0, myConversation }: RowArgs): ImConversation | undefined {
    return myConversation ?? this.conversationList.value[index]
  }

  /** A row named by its conversation passes its own user, also when it has none. */
  private userAt(args: RowArgs): UserMap | undefined {
    return 'user' in args || args.myConversation ? args.user : this.userList.value[args.index ?? 0]
  }

  getAvatar(args: RowArgs = {}): string {
    const avatar = this.userAt(args)?.['avatar']
    return typeof avatar === 'string' ? avatar : ''
  }

  /** The user's name, else the user's id, else the conversation's target id. */
  getShowName(args: RowArgs = {}): string {
    const user = this.userAt(args)
    const name = user?.['name']
    if (typeof name === 'string' && name !== '') return name
    if (user?.['id'] != null) return String(user['id'])
    return this.conversationAt(args)?.targetId ?? ''
  }

  getVerify(args: RowArgs = {}): boolean {
    const user = this.userAt(args)
    return user !== undefined && readInt(user, 'apply_status') === 1
  }

  getTeacher(args: RowArgs = {}): boolean {
    const user = this.userAt(args)
    return user !== undefined && readInt(user, 'is_teacher') === 1
  }

  getOnline(args: RowArgs = {}): number {
    const user = this.userAt(args)
    return user === undefined ? 0 : readInt(user, 'online')
  }

  getUnreadCount(args: RowArgs = {}): number {
    return this.conversationAt(args)?.unreadCount ?? 0
  }

  existUnreadMsg(args: RowArgs = {}): boolean {
    return this.getUnreadCount(args) >= 1
  }

  getMsgContent(args: RowArgs = {}): string {
    const conversation = this.conversationAt(args)
    if (!conversation) return ''
    if (conversation.draft) return conversation.draft
    const content = conversation.latestMessageContent
    if (!content) return `无法识别消息 ${conversation.objectName ?? ''}`
    if (content.destructDuration >= 1) return '[阅后即焚]'
    return content.conversationDigest() ?? ''
  }

  getPrefixText(args: RowArgs = {}): string | undefined {
    const conversation = this.conversationAt(args)
    if (!conversation) return undefined
    if (conversation.draft) return '[草稿] '
    if (conversation.mentionedCount >= 1) return '[有人@我] '
    return undefined
  }

  getTime(args: RowArgs = {}): string {
    const conversation = this.conversationAt(args)
    return conversation ? IMUtil.getChatTimeline(conversation.sentTime) : ''
  }

  // ---- Loading ----

  /** The first page again; the tab badges then read the same count the rows were drawn with. */
  async getConversationListSplit(): Promise<LoadOutcome> {
    const outcome = await this.paging.onRefresh()
    if (outcome === 'done') await this.publishUnreadCount()
    return outcome
  }

  override _getData(): Promise<LoadOutcome> {
    return this.getConversationListSplit()
  }

  override onRefresh(): Promise<LoadOutcome> {
    return this.getConversationListSplit()
  }

  /** Page 1 starts at time 0, a later page at the last row's time. */
  async fetchPage(page: number): Promise<ConversationPage> {
    const start = page > 1 ? (this.conversationList.value.at(-1)?.sentTime ?? 0) : 0
    const conversations = await this.imController.imClient.getConversationListByPage(CONVERSATION_TYPES, CONVERSATION_PAGE_SIZE, start)
    return { conversations, users: await this.usersOf(conversations) }
  }

  /**
   * The users of a page, joined by id. A failed user request keeps the rows, each under the name
   * and avatar last seen for it, else under its target id.
   */
  private async usersOf(conversations: readonly ImConversation[]): Promise<Array<UserMap | undefined>> {
    if (conversations.length === 0) return []
    const ids = conversations.map((c) => c.targetId)
    let users: unknown[] = []
    try {
      const answer = await Apis.news(ids.join(','))
      const list = answer?.['list']
      if (Array.isArray(list)) users = list
    } catch (error) {
      Logger.print(`users of conversations failed: ${String(error)}`)
      return joinUsers(conversations, SeenUsers.recall(ids))
    }
    const joined = joinUsers(conversations, users)
    SeenUsers.remember(joined)
    return joined
  }

  /** An empty page ends the paging quietly; anything else may have more behind it. */
  /** The users go with the rows: page 1 replaces them, another page appends. */
  pageRows({ conversations, users }: ConversationPage, page: number): ServerPage<ImConversation> {
    this.userList.value = page <= 1 ? users : [...this.userList.value, ...users]
    return { list: conversations, lastPage: conversations.length === 0 ? page : page + 1 }
  }

  // ---- Actions ----

  toChat(args: RowArgs = {}): void {
    const conversation = this.conversationAt(args)
    if (!conversation) return
    void this.startChat(conversation.conversationType, this.getShowName(args), conversation.targetId, this.userAt(args))
  }

  async startChat(conversationType: number, name: string, targetId: string, user: UserMap | undefined): Promise<void> {
    const teacher = user?.['teacher']
    const prices = isJsonMap(teacher) ? teacher : {}
    const result = await AppNavigator.startChat(
      targetId,
      name,
      conversationType,
      user,
      0,
      readInt(prices, 'video_pricing'),
      readInt(prices, 'voice_pricing'),
    )
    if (typeof result !== 'string') return
    let text = ''
    try {
      const draft: unknown = JSON.parse(result)
      if (isJsonMap(draft) && typeof draft['text'] === 'string') text = draft['text']
    } catch {
      return
    }
    await this.updateConversationLogic(conversationType, text, targetId)
  }

  /** Publishes the IM client's unread total to the badges. */
  private async publishUnreadCount(): Promise<void> {
    try {
      this.imController.totalUnreadMsgCountChanged((await this.imController.imClient.getTotalUnreadCount()) ?? 0)
    } catch (error) {
      Logger.print(`unread total not read: ${String(error)}`)
    }
  }

  /** Saves the chat's draft, clears its unread state, refreshes the badge and the first page. */
  async updateConversationLogic(conversationType: number, text: string, targetId: string): Promise<void> {
    const client = this.imController.imClient
    try {
      await client.saveTextMessageDraft(conversationType, targetId, text)
      await client.clearMessagesUnreadStatus(conversationType, targetId)
      const count = await client.getTotalUnreadCount()
      // The home badges listen to this stream.
      this.imController.totalUnreadMsgCountChanged(count ?? 0)
    } catch (error) {
      Logger.print(`conversation update failed: ${String(error)}`)
    }
    await this.getConversationListSplit()
  }

  async onDeleteConversation(args: RowArgs = {}): Promise<void> {
    const conversation = this.conversationAt(args)
    if (!conversation) return
    const removed = await this.imController.imClient
      .removeConversation(conversation.conversationType, conversation.targetId)
      .catch(() => false)
    if (!removed) return
    await this.onRefresh()
    IMWidget.showToast('已删除')
  }

  async clearAllMessage(): Promise<void> {
    const answer = await CustomDialog.show({ type: DialogType.BASE, title: '是否清空所有的聊天记录?' })
    if (answer !== true) return
    const code = await this.imController.imClient.clearConversations(CONVERSATION_TYPES).catch(() => -1)
    if (code === 0) {
      await this.onRefresh()
      IMWidget.showToast('已清空！')
    } else IMWidget.showToast('清空失败')
  }
}

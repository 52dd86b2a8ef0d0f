import { ref, shallowRef, watch } from 'vue'
import { Subject } from 'rxjs'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { Navigator } from '@/platform/router/Navigator'
import type { ImContent } from '@/platform/im/content/ImContent'
import { ImQuoteContent } from '@/platform/im/content/ImQuoteContent'
import { ImTextContent } from '@/platform/im/content/ImTextContent'
import { ImVoiceContent } from '@/platform/im/content/ImVoiceContent'
import { ImConversationType, ImSentStatus, type ImMessage } from '@/platform/im/types'
import { Apis } from '@/common/Apis'
import { IMController } from '@/core/controller/IMController'
import type { ConversationUpdate } from '@/core/callback/IMCallback'
import { ConversationLogic } from '@/pages/conversation/ConversationLogic'
import { isJsonMap, readInt, type JsonMap } from '@/models/JsonRead'
import { DataPersistence } from '@/utils/DataPersistence'
import { IMUtil } from '@/utils/IMUtil'
import { Logger } from '@/platform/log/Logger'
import { MsgStreamEv } from '@/widgets/im/MsgStreamEv'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import type { AudioVideoMessage } from '@/sdk_extension/customer_message/AudioVideoMessage'
import { guarded } from '@/utils/ActionGuard'
import { callEvents } from '@/pages/call/callEvents'
import type { CallDesk } from '@/pages/call/callPreparation'
import { ChatMediaSender } from './chatMediaSend'
import type { CardMessage } from '@/sdk_extension/customer_message/CardMessage'
import * as opening from './chatOpening'
import { ImMergedContent } from '@/platform/im/content/ImMergedContent'
import { IMUtil as IMFlows } from '@/widgets/IMUtil'
import * as chatActions from './chatActions'
import * as chatForward from './chatForward'
import { collectMessages, sendCollected } from './chatFavourites'
import { SignedInUser } from '@/core/controller/SignedInUser'
import { ChatCalls } from './ChatCalls'
import { ChatHistory, insertOrReplace, showTimeAt } from './ChatHistory'
import { ChatSending } from './ChatSending'

/** The composer takes the focus this long after a stored draft was put into it. */
export const DRAFT_FOCUS_DELAY_MS = 500

export interface TextEdit {
  text: string
  cursor: number
}

/** The emoji at the remembered cursor, or appended when there is none; undefined when the cursor is past the end. */
export function insertAtCursor(text: string, cursor: number, emoji: string): TextEdit | undefined {
  if (cursor === -1 || text === '') return { text: text + emoji, cursor: text.length + emoji.length }
  if (cursor > text.length) return undefined
  return { text: text.slice(0, cursor) + emoji + text.slice(cursor), cursor: cursor + emoji.length }
}

/** Removes the character that ends at the cursor: two code units when it is stored as more than one. */
export function deleteBeforeCursor(text: string, cursor: number): TextEdit | undefined {
  if (cursor <= 0) return undefined
  let walked = 0
  let width = 1
  for (const { segment } of new Intl.Segmenter().segment(text)) {
    if (walked >= cursor) break
    width = segment.length === 1 ? 1 : 2
    walked += width
  }
  if (cursor - width < 0 || cursor > text.length) return undefined
  return { text: text.slice(0, cursor - width) + text.slice(cursor), cursor: cursor - width }
}

function textOf(map: JsonMap | undefined, key: string): string | undefined {
  const value = map?.[key]
  return typeof value === 'string' ? value : undefined
}

/** What places a call for the chat; the chat's binding hands it over. */
export type ChatCallHost = CallDesk

export { PARTNER_NOT_LOADED_TEXT } from '@/pages/call/callPreparation'

/** The controller of one open chat: its messages, composer text, quote, draft and sends. */
export class ChatLogic extends Controller {
  readonly imController = Registry.find(IMController)

  /** The composer's text and where its caret should go next (bumped to apply). */
  readonly inputText = ref('')
  readonly caretRequest = ref<{ position: number } | undefined>(undefined)
  readonly focusRequest = ref(0)
  cursorPosition = -1

  conversationType: number = ImConversationType.PRIVATE
  readonly clickSubject = new Subject<number>()
  readonly closePanelsSubject = new Subject<boolean>()
  readonly uploadProgressSubject = new Subject<MsgStreamEv<number>>()
  readonly downloadProgressSubject = new Subject<MsgStreamEv<number>>()

  targetId = ''
  private routeName = ''
  readonly titleText = ref('')
  /** Newest first. */
  readonly messageList = shallowRef<ImMessage[]>([])
  readonly targetUserData = shallowRef<JsonMap | undefined>(undefined)
  readonly myUserData = shallowRef<JsonMap | undefined>(undefined)
  myBalance: unknown = undefined
  onceMinute = 0
  quoteMessage: ImMessage | undefined = undefined
  readonly quoteText = ref('')
  readonly multiSelMode = ref(false)
  readonly multiSelList = shallowRef<ImMessage[]>([])
  messageExtra = '{}'
  typingArmed = false
  readonly atUserMap: Record<string, string> = {}
  /** Bumped to bring the message list to its newest end; the list stays mounted (and keeps its pages). */
  readonly newestRequest = ref(0)
  firstLoad = true
  batchSending = false
  readonly videoPrice = ref(0)
  voicePrice = 0
  /** The list view's scroll offset from its newest end, reported by the view. */
  scrollOffset = 0
  private readonly sending = new ChatSending(this)
  /** One text send at a time from the composer; its send button shows it. */
  readonly sendText = this.sending.sendText
  private readonly resend = guarded((index: number) => chatActions.retransmission(this, index))
  /** A forward of one message and a merged forward: one at a time between them. */
  private readonly forwardMessages = guarded(<T>(send: () => Promise<T>): Promise<T> => send())
  private readonly collect = guarded((index?: number) => collectMessages(this, index))
  private readonly sendFavourite = guarded(() => sendCollected(this))

  private targetLoad: Promise<void> | undefined
  /** The partner's record came from the server (not only from the route's arguments). */
  private targetFromServer = false
  private readonly history = new ChatHistory(this)
  private focusTimer: ReturnType<typeof setTimeout> | undefined

  get isSingleChat(): boolean {
    return this.targetId.trim() !== ''
  }

  get isAudit(): boolean {
    return DataPersistence.getIsAudit()
  }

  /** A provider talking to an ordinary user who is not a free user: a zero price means the other side pays. */
  get showMoneyTip(): boolean {
    const target = this.targetUserData.value
    return readInt(target ?? {}, 'is_free') === 0 && readInt(target ?? {}, 'is_teacher') === 0 && readInt(this.myUserData.value ?? {}, 'is_teacher') === 1
  }

  override onInit(): void {
    const args = this.arguments ?? {}
    this.targetId = typeof args['targetId'] === 'string' ? args['targetId'] : String(args['targetId'] ?? '')
    this.routeName = typeof args['name'] === 'string' ? args['name'] : ''
    this.titleText.value = this.routeName
    this.videoPrice.value = Number(args['videoPrice'] ?? 0) || 0
    this.voicePrice = Number(args['voicePrice'] ?? 0) || 0
    this.conversationType = Number(args['conversationType'] ?? ImConversationType.PRIVATE) || ImConversationType.PRIVATE
    if (isJsonMap(args['targetUserData'])) this.targetUserData.value = args['targetUserData']

    this.own(this.clickSubject.subscribe((index) => this.onTapMessage(index)))
    this.own(
      watch(this.inputText, () => {
        if (this.isSingleChat) this.imController.imClient.sendTypingStatus(ImConversationType.PRIVATE, this.targetId, ImTextContent.objectName)
      }),
    )

    const im = this.imController
    this.own(
      im.recallMessageSubject.subscribe((message) => {
        if (this.isClosed) return
        Logger.print('messagemessage')
        if (message.targetId === this.targetId) this._insertOrReplaceMessage(message)
      }),
    )
    this.own(im.uploadProgressSubject.subscribe(({ messageId, percent }) => this.media.onUploadProgress(messageId, percent)))
    this.own(
      im.typingStatusSubject.subscribe(({ conversationType, targetId, typingStatuses }) =>
        this.onTyping(conversationType, targetId, typingStatuses.length),
      ),
    )
    this.own(im.sendMessageResultSubject.subscribe(({ messageId, sentStatus }) => this.onSendResult(messageId, sentStatus)))
    this.own(im.conversationUpdateSubject.subscribe((update) => this.onConversationUpdate(update)))
    // Whichever screen reloads the own record, the chat draws and charges with the new one.
    this.own(watch(() => SignedInUser.current(), (me) => me && this.takeMyRecord(me), { flush: 'sync' }))
    this.own(callEvents.listen(() => this.targetId, (event) => this.calls.onCallEvent(event)))
    void this.getUserInfo()
  }

  override onReady(): void {
    void this.onGetTextMessageDraft()
    void this.getTargetInfo()
  }

  // Runs also when another chat takes this one's place, so its draft is saved; what it owns ends after.
  override onClose(): void {
    clearTimeout(this.focusTimer)
    for (const subject of [this.clickSubject, this.uploadProgressSubject, this.downloadProgressSubject]) {
      subject.complete()
    }
    // A controller without a partner has no conversation whose draft or unread count it owns.
    if (this.isSingleChat && Registry.isRegistered(ConversationLogic)) {
      void Registry.find(ConversationLogic).updateConversationLogic(this.conversationType, this.inputText.value, this.targetId)
    }
  }

  private onConversationUpdate(update: ConversationUpdate): void {
    if (this.isClosed || update.message.targetId !== this.targetId) return
    Logger.print(`chat update ${update.message.messageId ?? ''}`)
    // The stream replays its latest message, which may already be in the list.
    this._insertOrReplaceMessage(update.message)
    this.titleText.value = this.routeName
    this.typingArmed = false
  }

  onTyping(conversationType: number, targetId: string, typingCount: number): void {
    if (this.isClosed) return
    if (!this.typingArmed) {
      this.typingArmed = true
      return
    }
    if (conversationType !== this.conversationType || targetId !== this.targetId) return
    this.titleText.value = typingCount > 0 ? '正在输入...' : this.routeName
  }

  // ---- Loading ----

  async getUserInfo(): Promise<void> {
    this.myUserData.value = SignedInUser.current() ?? undefined
    try {
      const answer = await SignedInUser.reload()
      if (!answer) return
      this.myBalance = answer['balance']
      const once = answer['once_minute']
      if (typeof once !== 'number' || !Number.isInteger(once)) return
      this.onceMinute = once
      this.messageExtra = JSON.stringify({
        targetName: textOf(this.targetUserData.value, 'name') ?? '未知',
        name: answer['name'] ?? null,
      })
    } catch (error) {
      Logger.print(`getUserInfo failed: ${String(error)}`)
    }
  }

  /** The partner's record from the server; a call while one is loading waits for that load. */
  getTargetInfo(): Promise<void> {
    this.targetLoad ??= this.loadTargetInfo().finally(() => (this.targetLoad = undefined))
    return this.targetLoad
  }

  private async loadTargetInfo(): Promise<void> {
    try {
      const answer = await Apis.userDetail(this.targetId)
      if (!answer || this.isClosed) return
      // The server's record decides the title and the prices, whatever a push or a card claimed.
      const teacher = readInt(answer, 'is_teacher') === 1 && isJsonMap(answer['teacher']) ? answer['teacher'] : {}
      this.voicePrice = readInt(teacher, 'voice_pricing')
      this.videoPrice.value = readInt(teacher, 'video_pricing')
      const name = textOf(answer, 'name')
      if (name) {
        if (this.titleText.value === this.routeName) this.titleText.value = name
        this.routeName = name
      }
      this.targetUserData.value = answer
      this.targetFromServer = true
    } catch (error) {
      Logger.print(`getTargetInfo failed: ${String(error)}`)
    }
  }

  flushMyAndTarget(): void {
    void this.getUserInfo()
    void this.getTargetInfo()
  }

  /** One page older than the oldest shown; a call while a page is loading shares that load. */
  getHistoryMsgList(): Promise<boolean> {
    return this.history.nextPage()
  }

  /** Brings the list to its newest end, where it then follows new messages. */
  scrollBottom(): void {
    Logger.print(`scrollBottom offset:${this.scrollOffset}`)
    this.newestRequest.value++
  }

  indexOfMessage(index: number): ImMessage | undefined {
    return this.messageList.value[index]
  }

  itemKey(index: number): string {
    return String(this.messageList.value[index]?.messageId ?? index)
  }

  getShowTime(index: number): string | undefined {
    return showTimeAt(this.messageList.value, index)
  }

  getLeftAvatar(): string {
    return textOf(this.targetUserData.value, 'avatar') ?? ''
  }

  getRightAvatar(): string {
    return textOf(this.myUserData.value, 'avatar') ?? ''
  }

  _insertOrReplaceMessage(message: ImMessage): void {
    this.messageList.value = insertOrReplace(this.messageList.value, message)
  }

  async onGetTextMessageDraft(): Promise<void> {
    try {
      const draft = await this.imController.imClient.getTextMessageDraft(this.conversationType, this.targetId)
      if (this.isClosed) return
      if (!draft) return
      this.inputText.value = draft
      this.cursorPosition = draft.length
      this.caretRequest.value = { position: draft.length }
      this.focusTimer = setTimeout(() => this.focusRequest.value++, DRAFT_FOCUS_DELAY_MS)
    } catch (error) {
      Logger.print(`draft failed: ${String(error)}`)
    }
  }

  createDraftText(): string {
    return JSON.stringify({ text: this.inputText.value, at: { ...this.atUserMap } })
  }

  exit(): boolean {
    if (this.multiSelMode.value) {
      this.closeMultiSelMode()
      return false
    }
    Navigator.back(this.createDraftText())
    return true
  }

  closeToolbox(): void {
    this.closePanelsSubject.next(true)
  }

  focusNodeChanged(hasFocus: boolean): void {
    if (hasFocus) this.scrollBottom()
  }

  openAtList(): string | undefined {
    return undefined
  }

  closeMultiSelMode(): void {
    this.multiSelMode.value = false
    this.multiSelList.value = []
  }

  // ---- Sending ----

  _sendMessage(content: ImContent): Promise<void> {
    return this.sending.send(content)
  }

  _reset(): void {
    this.inputText.value = ''
    this.cursorPosition = -1
    this.setQuoteMsg(-1)
    this.closeMultiSelMode()
  }

  /** A result updates the message of its id wherever it stands in the list. */
  onSendResult(messageId: number, status: ImSentStatus): void {
    this.sending.onSendResult(messageId, status)
  }

  /** Sends the composer's text; a second tap while it is being put into the list is ignored. */
  async sendTextMsg(): Promise<void> {
    await this.sendText()
  }

  /** Sends a recorded clip; the IM client uploads the file before the message leaves. */
  async sendVoice(seconds: number, path: string): Promise<void> {
    const content = new ImVoiceContent({ localPath: path, duration: seconds, extra: this.messageExtra })
    await this._sendMessage(content).catch((error: unknown) => Logger.print(`voice send failed: ${String(error)}`))
  }

  setQuoteMsg(index: number): void {
    if (index === -1) {
      this.quoteMessage = undefined
      this.quoteText.value = ''
      return
    }
    const message = this.messageList.value[index]
    if (!message) return
    this.quoteMessage = message
    const source = message.senderUserId === this.targetId ? this.targetUserData.value : this.myUserData.value
    this.quoteText.value = `${textOf(source, 'name') ?? ''}：${IMUtil.parseMsg(message)}`
    this.focusRequest.value++
  }

  onAddEmoji(emoji: string): void {
    const edit = insertAtCursor(this.inputText.value, this.cursorPosition, emoji)
    if (edit) this.applyEdit(edit)
  }

  onDeleteEmoji(): void {
    const edit = deleteBeforeCursor(this.inputText.value, this.cursorPosition)
    if (edit) this.applyEdit(edit)
  }

  private applyEdit(edit: TextEdit): void {
    this.inputText.value = edit.text
    this.cursorPosition = edit.cursor
    this.caretRequest.value = { position: edit.cursor }
  }

  // ---- Calls ----

  /** Places the calls; set by the chat's binding. */
  homeLogic: ChatCallHost | undefined = undefined

  private readonly calls = new ChatCalls(this)

  /**
   * A call of `kind` to the partner: once the partner's record is in, within the partner's hours,
   * through the sheet unless in review. A tap while one is being prepared is ignored.
   */
  onTapCall(kind: CallMediaKind): Promise<void> {
    return this.calls.callTap(kind).then(() => undefined)
  }

  /** The partner's record once the server has given it; a load on its way is shared, so the title follows it. */
  async serverTargetRecord(): Promise<JsonMap | undefined> {
    await this.getTargetInfo()
    return this.targetFromServer ? this.targetUserData.value : undefined
  }

  takeMyRecord(me: JsonMap): void {
    this.myUserData.value = me
    this.myBalance = me['balance']
    const once = me['once_minute']
    if (typeof once === 'number' && Number.isInteger(once)) this.onceMinute = once
  }

  onTapVoiceCall(way: number, pay: number): Promise<void> {
    return this.calls.place(CallMediaKind.audio, way, pay)
  }

  onTapVideoCall(way: number, pay: number): Promise<void> {
    return this.calls.place(CallMediaKind.audio_video, way, pay)
  }

  /** The record of a call this user placed, sent into this chat. */
  sendAudioVideoMsg(content: AudioVideoMessage): void {
    this._sendMessage(content).catch((error: unknown) => Logger.print(`call record not sent: ${String(error)}`))
  }

  // ---- Media, files and cards ----

  readonly media = new ChatMediaSender(this)

  onTapAlbum(): Promise<void> {
    return this.media.onTapAlbum()
  }

  onTapCamera(): Promise<void> {
    return this.media.onTapCamera()
  }

  onTapFile(): Promise<void> {
    return this.media.onTapFile()
  }

  onTapCard(): Promise<void> {
    return this.media.onTapCard()
  }

  sendPicture(extra: string, path: string): void {
    this.media.sendPicture(extra, path)
  }

  sendVideo(seconds: number, extra: string, path: string): void {
    this.media.sendVideo(seconds, extra, path)
  }

  sendCardMsg(type: number, card: CardMessage, id: string, groupId?: string): Promise<void> {
    return this.media.sendCardMsg(type, card, id, groupId)
  }

  // ---- Opening what a message shows ----

  /** A row's bubble tap (published on `clickSubject`). */
  onTapMessage(index: number): void {
    Logger.print(`index:${index}`)
    opening.onTapRow(this, index)
  }

  parseClickEvent(message: ImMessage, referenceMessage?: ImQuoteContent): Promise<void> {
    return opening.parseClickEvent(this, message, referenceMessage)
  }

  onTapQuoteMsg(index: number): void {
    opening.onTapQuoteMsg(this, index)
  }

  /** A merged record opens its page; one without its message list opens nothing. */
  openMergedRecord(message: ImMessage): void {
    if (message.content instanceof ImMergedContent) void IMFlows.openMergeMsg(message.content)
  }

  // ---- Message actions and forwarding ----

  copy(index: number): void {
    chatActions.copy(this, index)
  }

  revokeMsg(index: number): Promise<void> {
    return chatActions.revokeMsg(this, index)
  }

  deleteMsg(index: number): Promise<void> {
    return chatActions.deleteMsg(this, index)
  }

  deleteMessageWithCallback(ids: readonly number[], callback: () => void): Promise<void> {
    return chatActions.deleteMessageWithCallback(this, ids, callback)
  }

  async retransmission(index: number): Promise<void> {
    await this.resend(index)
  }

  openMultiSelMode(index: number): void {
    chatActions.openMultiSelMode(this, index)
  }

  multiSelMsg(index: number, checked: boolean): void {
    chatActions.multiSelMsg(this, index, checked)
  }

  isSelected(index: number): boolean {
    return chatActions.isSelected(this, index)
  }

  mergeDelete(): Promise<void> {
    return chatActions.mergeDelete(this)
  }

  _deleteMsg(): Promise<void> {
    return chatActions._deleteMsg(this)
  }

  onTapLeftAvatar(): void {
    this.chatProfile()
  }

  chatProfile(): void {
    chatActions.chatProfile(this)
  }

  onTapRightAvatar(): void {
    chatActions.onTapRightAvatar()
  }

  async forward(index: number, message?: ImMessage): Promise<boolean> {
    return ((await this.forwardMessages(() => chatForward.forward(this, index, message))) as boolean | undefined) ?? false
  }

  sendForwardOneOrMoreByResult(item: ImMessage | ImMergedContent, result: unknown, isMerge = false): Promise<void> {
    return chatForward.sendForwardOneOrMoreByResult(this, item, result, isMerge)
  }

  sendForwardMsg(conversationType: number, gId: string | undefined, message: ImMessage, uId: string): Promise<void> {
    return chatForward.sendForwardMsg(this, conversationType, gId, message, uId)
  }

  async mergeForward(): Promise<void> {
    await this.forwardMessages(() => chatForward.mergeForward(this))
  }

  sendMergeMsg(result: unknown): Promise<void> {
    return chatForward.sendMergeMsg(this, result)
  }

  // ---- Favourites ----

  /** Saves the message of that row, or the selection without one, as a favourite. */
  async onCollectMsg(index?: number): Promise<void> {
    await this.collect(index)
  }

  /** Sends a favourite picked on the favourites screen into this chat. */
  async onCollect(): Promise<void> {
    await this.sendFavourite()
  }
}

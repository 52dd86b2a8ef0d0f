import type { Ref, ShallowRef } from 'vue'
import type { ImClient } from '@/platform/im/ImClient'
import { ImTextContent } from '@/platform/im/content/ImTextContent'
import { ImSentStatus, type ImMessage } from '@/platform/im/types'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import type { JsonMap } from '@/models/JsonRead'
import { AppNavigator } from '@/routes/AppNavigator'
import { Identity } from '@/routes/arguments/Identity'
import { AudioVideoMessage } from '@/sdk_extension/customer_message/AudioVideoMessage'
import { DataPersistence } from '@/utils/DataPersistence'
import { IMUtil } from '@/utils/IMUtil'
import { Logger } from '@/platform/log/Logger'
import { BottomSheetView, type SheetItem } from '@/widgets/BottomSheetView'
import { CustomDialog, DialogType } from '@/widgets/CustomDialog'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'

/** A message older than this can no longer be recalled. */
export const RECALL_LIMIT_MS = 120_000

/** The chat's bottom sheets: rounded top corners, square bottom. */
export const SHEET_SHAPE: SheetItem['borderRadius'] = { topLeft: 30, topRight: 30 }

/** What the message actions need of the open chat. */
export interface ChatActionHost {
  readonly imController: { readonly imClient: ImClient }
  readonly messageList: ShallowRef<ImMessage[]>
  readonly multiSelMode: Ref<boolean>
  readonly multiSelList: ShallowRef<ImMessage[]>
  readonly targetUserData: ShallowRef<JsonMap | undefined>
  readonly myUserData: ShallowRef<JsonMap | undefined>
  targetId: string
  isClosed: boolean
  _reset(): void
  closeMultiSelMode(): void
  onTapCall(kind: CallMediaKind): void
  scrollBottom(): void
}

const isCallRecord = (message: ImMessage): boolean => message.objectName === AudioVideoMessage.objectName

function callKindOf(message: ImMessage): CallMediaKind {
  const content = message.content
  return content instanceof AudioVideoMessage && content.callType === CallMediaKind.audio_video ? CallMediaKind.audio_video : CallMediaKind.audio
}

export function copy(host: ChatActionHost, index: number): void {
  const content = host.messageList.value[index]?.content
  if (content instanceof ImTextContent) void IMUtil.copy(content.content ?? '')
}

/** Recalls the row's message while the fresh copy from the IM client is at most two minutes old. */
export async function revokeMsg(host: ChatActionHost, index: number): Promise<void> {
  const row = host.messageList.value[index]
  if (row?.messageId === undefined) return
  const client = host.imController.imClient
  let notice: Awaited<ReturnType<ImClient['recallMessage']>>
  try {
    const fresh = await client.getMessage(row.messageId)
    if (fresh?.sentTime === undefined) return
    if (Date.now() - fresh.sentTime > RECALL_LIMIT_MS) {
      IMWidget.showToast('消息已超过两分钟，不能撤回')
      return
    }
    notice = await client.recallMessage(fresh, '')
  } catch (error) {
    Logger.print(`recall failed: ${String(error)}`)
    notice = undefined
  }
  if (host.isClosed) return
  if (!notice) IMWidget.showToast('撤回失败')
  else {
    // An empty object name makes the row draw the recall line.
    const recalled: ImMessage = { ...row, content: notice, objectName: '' }
    host.messageList.value = host.messageList.value.map((m) => (m.messageId === row.messageId ? recalled : m))
    return
  }
  host.messageList.value = [...host.messageList.value]
}

export async function deleteMsg(host: ChatActionHost, index: number): Promise<void> {
  const message = host.messageList.value[index]
  if (!message) return
  if ((await CustomDialog.show({ type: DialogType.BASE, title: '是否删除此消息' })) !== true) return
  await deleteMessageWithCallback(host, idsOf([message]), () => IMWidget.showToast('删除成功'))
}

function idsOf(messages: readonly ImMessage[]): number[] {
  return messages.map((m) => m.messageId).filter((id): id is number => id !== undefined)
}

/**
 * Asks the IM client to delete the messages; the rows leave the list, and `callback` runs, only
 * once it answers 0. The overlay covers handing the request over, not its answer.
 */
export async function deleteMessageWithCallback(host: ChatActionHost, ids: readonly number[], callback: () => void): Promise<void> {
  let code: number
  try {
    const handed = await LoadingView.wrap(() => ({ answer: host.imController.imClient.deleteMessages(ids) }))
    code = await handed.answer
  } catch (error) {
    Logger.print(`delete failed: ${String(error)}`)
    code = -1
  }
  if (code !== 0) {
    IMWidget.showToast('删除失败')
    return
  }
  // By id: the list may have changed while the answer was on its way.
  const gone = new Set(ids)
  host.messageList.value = host.messageList.value.filter((m) => m.messageId === undefined || !gone.has(m.messageId))
  callback()
}

/**
 * A failed message again: a call record is deleted, then the call is offered again; any other
 * message goes out again under its own id (the IM client makes that exactly-once), at the newest end.
 */
export async function retransmission(host: ChatActionHost, index: number): Promise<void> {
  const message = host.messageList.value[index]
  if (!message) return
  const call = isCallRecord(message)
  const kind = callKindOf(message)
  const title = call ? `是否重新拨打${kind === CallMediaKind.audio_video ? '视频' : '语音'}通话` : '是否重新发送此消息'
  if ((await CustomDialog.show({ type: DialogType.BASE, title })) !== true) return
  if (call) {
    if (message.messageId === undefined) {
      IMWidget.showToast('删除失败')
      return
    }
    await deleteMessageWithCallback(host, [message.messageId], () => host.onTapCall(kind))
    return
  }
  await resend(host, message)
}

async function resend(host: ChatActionHost, message: ImMessage): Promise<void> {
  if (message.messageId === undefined || !message.content) {
    IMWidget.showToast('发送失败')
    return
  }
  const id = message.messageId
  // The row moves to the newest end at once; a result that comes meanwhile finds it by its id.
  host.messageList.value = [{ ...message, sentStatus: ImSentStatus.SENDING }, ...host.messageList.value.filter((m) => m.messageId !== id)]
  host.scrollBottom()
  host._reset()
  let sent: ImMessage
  try {
    sent = await host.imController.imClient.resendMessage(message)
  } catch (error) {
    Logger.print(`resend failed: ${String(error)}`)
    host.messageList.value = host.messageList.value.map((m) => (m.messageId === id ? { ...m, sentStatus: ImSentStatus.FAILED } : m))
    IMWidget.showToast('发送失败')
    return
  }
  if (host.isClosed) return
  host.messageList.value = host.messageList.value.map((m) => {
    if (m.messageId !== id) return m
    const settled = m.sentStatus !== ImSentStatus.SENDING && sent.messageId === id
    return settled ? { ...sent, sentStatus: m.sentStatus } : sent
  })
}

// ---- Multi-select ----

export function openMultiSelMode(host: ChatActionHost, index: number): void {
  host.multiSelMode.value = true
  multiSelMsg(host, index, true)
}

export function isSelected(host: ChatActionHost, index: number): boolean {
  const id = host.messageList.value[index]?.messageId
  return id !== undefined && host.multiSelList.value.some((m) => m.messageId === id)
}

/** Keeps the selection oldest first, whatever order the rows were ticked in. */
export function multiSelMsg(host: ChatActionHost, index: number, checked: boolean): void {
  const message = host.messageList.value[index]
  if (!message) return
  const others = host.multiSelList.value.filter((m) => m.messageId !== message.messageId)
  if (!checked) {
    host.multiSelList.value = others
    return
  }
  host.multiSelList.value = [...others, message].sort((a, b) => (a.sentTime ?? 0) - (b.sentTime ?? 0))
}

export function mergeDelete(host: ChatActionHost): Promise<void> {
  return BottomSheetView.show([{ text: '删除', borderRadius: SHEET_SHAPE, onTap: () => void _deleteMsg(host) }])
}

/** Deletes the selection in one request; success leaves multi-select mode, failure keeps it all. */
export function _deleteMsg(host: ChatActionHost): Promise<void> {
  return deleteMessageWithCallback(host, idsOf(host.multiSelList.value), () => host.closeMultiSelMode())
}

// ---- Avatars ----

export function chatProfile(host: ChatActionHost): void {
  AppNavigator.startPersonalInfo(host.targetId, Identity.TEACHER, JSON.stringify(host.targetUserData.value ?? {}))
}

export function onTapRightAvatar(): void {
  const userId = DataPersistence.getLoginCertificate()?.userID
  if (userId === undefined || userId === null) return
  AppNavigator.startPersonalInfo(String(userId), Identity.STUDENT, {})
}

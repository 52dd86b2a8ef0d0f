import type { Ref } from 'vue'
import { ImContentCodec, type ImContent } from '@/platform/im/content/ImContent'
import { ImMergedContent } from '@/platform/im/content/ImMergedContent'
import type { ImMessage } from '@/platform/im/types'
import { temporaryDirectory } from '@/platform/files/TemporaryDirectory'
import type { JsonMap } from '@/models/JsonRead'
import { AppNavigator } from '@/routes/AppNavigator'
import { SelAction } from '@/routes/arguments/SelAction'
import { AudioVideoMessage } from '@/sdk_extension/customer_message/AudioVideoMessage'
import { IMUtil as IMHelpers } from '@/utils/IMUtil'
import { Logger } from '@/platform/log/Logger'
import { MessageFactory } from '@/utils/MessageFactory'
import { BottomSheetView } from '@/widgets/BottomSheetView'
import { FORWARD_GAP_MS, IMUtil } from '@/widgets/IMUtil'
import { SHEET_SHAPE, type ChatActionHost } from './chatActions'

/** A merged record lists at most this many lines of what it holds. */
export const MERGE_SUMMARY_LINES = 4
/** Where merged records are written, under the temporary directory. */
export const COMBINE_FOLDER = 'combine'

/** What forwarding needs of the open chat besides the message actions. */
export interface ChatForwardHost extends ChatActionHost {
  readonly titleText: Ref<string>
  messageExtra: string
  _sendMessage(content: ImContent): Promise<void>
}

/** One target the contact picker handed back. */
export interface ForwardTarget {
  uId: string
  gId?: string
  conversationType: number
}

function textOf(map: JsonMap | undefined, key: string): string | undefined {
  const value = map?.[key]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined
}

/** The picker's answer as targets, in its order: one map, or a list of maps. */
export function forwardTargets(result: unknown): ForwardTarget[] {
  const entries = Array.isArray(result) ? (result as unknown[]) : result == null ? [] : [result]
  return entries.flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null) return []
    const map = entry as JsonMap
    const uId = textOf(map, 'uId') ?? ''
    const gId = textOf(map, 'gId')
    if (uId === '' && gId === undefined) return []
    return [{ uId, gId, conversationType: Number(map['conversationType']) || 1 }]
  })
}

/** The selection without call records, oldest first. */
export function forwardableOf(selection: readonly ImMessage[]): ImMessage[] {
  return selection.filter((m) => m.objectName !== AudioVideoMessage.objectName)
}

/** A copy of the content, so clearing the sender of a forward never touches the row it came from. */
function copyOf(content: ImContent): ImContent {
  return ImContentCodec.decode(content.objectName, content.encode()) ?? content
}

/** Picks targets for one message, taken now so a message arriving meanwhile cannot take its place. */
export async function forward(host: ChatForwardHost, index: number, message?: ImMessage): Promise<boolean> {
  const item = index === -1 ? message : host.messageList.value[index]
  if (!item?.content) return false
  const result = await AppNavigator.startSelectContacts(SelAction.FORWARD)
  if (result == null) return false
  await sendForwardOneOrMoreByResult(host, item, result)
  return true
}

/** Every target of the picker's answer gets the message, one after the other. */
export async function sendForwardOneOrMoreByResult(
  host: ChatForwardHost,
  item: ImMessage | ImMergedContent,
  result: unknown,
  isMerge = false,
): Promise<void> {
  for (const target of forwardTargets(result)) {
    let message: ImMessage
    if (isMerge && item instanceof ImMergedContent) {
      const content = copyOf(item) as ImMergedContent
      content.conversationType = target.conversationType
      message = { content, objectName: ImMergedContent.objectName }
    } else message = item as ImMessage
    // A send that cannot start is left out; the targets after it still get theirs.
    await sendForwardMsg(host, target.conversationType, target.gId, message, target.uId).catch((error: unknown) =>
      Logger.print(`forward to ${target.uId} not sent: ${String(error)}`),
    )
  }
}

/** Sends one copy; one to this chat's own partner shows in the list like any message sent here. */
export async function sendForwardMsg(host: ChatForwardHost, conversationType: number, gId: string | undefined, message: ImMessage, uId: string): Promise<void> {
  if (!message.content) return
  const content = copyOf(message.content)
  content.senderUserInfo = undefined
  content.mentionedInfo = undefined
  if (uId !== host.targetId && gId !== host.targetId) {
    await IMUtil.sendForwardMsg(conversationType, content, uId)
    return
  }
  await host._sendMessage(content).catch((error: unknown) => Logger.print(`forward to the partner failed: ${String(error)}`))
  await new Promise((resolve) => setTimeout(resolve, FORWARD_GAP_MS))
}

/** The selection forwarded one message after another, or as one merged record. */
export function mergeForward(host: ChatForwardHost): Promise<void> {
  const pick = async (send: (messages: ImMessage[], result: unknown) => Promise<void>): Promise<void> => {
    const selection = [...host.multiSelList.value]
    const result = await AppNavigator.startSelectContacts(SelAction.FORWARD)
    if (result == null) return
    await send(selection, result)
  }
  return BottomSheetView.show([
    {
      text: '逐条转发',
      borderRadius: SHEET_SHAPE,
      onTap: () =>
        void pick(async (selection, result) => {
          const messages = forwardableOf(selection)
          if (messages.length === 0) {
            host.closeMultiSelMode()
            return
          }
          for (const message of messages) await sendForwardOneOrMoreByResult(host, message, result)
        }),
    },
    { text: '合并转发', onTap: () => void pick((selection, result) => sendMergeMsg(host, result, selection)) },
  ])
}

/** The names and lines of a merged record; the caller adds the file it is written to. */
export function buildMergedContent(host: ChatForwardHost, messages: readonly ImMessage[]): ImMergedContent {
  const myName = textOf(host.myUserData.value, 'name') ?? ''
  const targetName = textOf(host.targetUserData.value, 'name')
  // The title bar may read "正在输入..." just now; the partner's name is what the record means.
  const partner = targetName ?? host.titleText.value
  const summaryList = messages.slice(0, MERGE_SUMMARY_LINES).map((m) => {
    const sender = m.senderUserId === host.targetId ? (targetName ?? '') : myName
    return `${sender}：${IMHelpers.parseMsg(m)}`
  })
  const title = `${myName}和${partner}聊天记录`
  return new ImMergedContent({
    title,
    name: title,
    nameList: [myName, partner, host.messageExtra],
    summaryList,
    extra: MessageFactory.instance.ListMessage2String(messages),
  })
}

/** Sends the selection as one merged record to every target; a record that cannot be written is not sent. */
export async function sendMergeMsg(host: ChatForwardHost, result: unknown, selection: readonly ImMessage[] = host.multiSelList.value): Promise<void> {
  const messages = forwardableOf(selection)
  if (messages.length === 0) {
    host.closeMultiSelMode()
    return
  }
  let content: ImMergedContent
  try {
    content = buildMergedContent(host, messages)
    content.localPath = await getUrlFromMessageList(content.extra ?? '')
  } catch (error) {
    Logger.print(`merged record not written: ${String(error)}`, { isError: true })
    return
  }
  await sendForwardOneOrMoreByResult(host, content, result, true)
}

/** Writes the record's text beside it; answers the file's path, or "" when it is not there after writing. */
export async function getUrlFromMessageList(text: string): Promise<string> {
  const name = `${Date.now()}.json`
  const path = await writeStringToFile(COMBINE_FOLDER, name, text)
  return (await temporaryDirectory.read(`${COMBINE_FOLDER}/${name}`)) ? path : ''
}

/** The one place merged records touch storage: a UTF-8 text under a folder of the temporary directory. */
export function writeStringToFile(folder: string, name: string, text: string): Promise<string> {
  return temporaryDirectory.write(`${folder}/${name}`, new Blob([text], { type: 'application/json' }))
}

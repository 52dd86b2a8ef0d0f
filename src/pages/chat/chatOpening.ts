/*
 * Routes a tapped chat message to whatever shows it: pictures, a video, a file, a merged record, a
 * call or a card. A tap enters through onTapRow, which looks the row up and hands its message to
 * parseClickEvent, where the first matching branch ends the work. A reply runs parseClickEvent a
 * second time with its own quote content, and then the class of the quoted content, not the
 * message's objectName, picks the branch. A message of another type opens nothing.
 */
import type { Ref, ShallowRef } from 'vue'
import type { Subject } from 'rxjs'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import { ImFileContent } from '@/platform/im/content/ImFileContent'
import { ImImageContent } from '@/platform/im/content/ImImageContent'
import { ImQuoteContent } from '@/platform/im/content/ImQuoteContent'
import { ImVideoContent } from '@/platform/im/content/ImVideoContent'
import type { ImMessage } from '@/platform/im/types'
import { AudioVideoMessage } from '@/sdk_extension/customer_message/AudioVideoMessage'
import { CardMessage } from '@/sdk_extension/customer_message/CardMessage'
import { Logger } from '@/platform/log/Logger'
import { IMUtil } from '@/widgets/IMUtil'
import type { MsgStreamEv } from '@/widgets/im/MsgStreamEv'

/** What opening a tapped message needs of the chat. */
export interface ChatOpeningHost {
  readonly messageList: ShallowRef<ImMessage[]>
  readonly multiSelMode: Ref<boolean>
  readonly downloadProgressSubject: Subject<MsgStreamEv<number>>
  onTapCall(kind: CallMediaKind): void
  /** The merged chat record's page. */
  openMergedRecord(message: ImMessage): void
}

const IMAGE = 'RC:ImgMsg'
const VIDEO = 'RC:SightMsg'
const FILE = 'RC:FileMsg'
const QUOTE = 'RC:ReferenceMsg'
const MERGED = 'RC:CombineMsg'
const CALL = 'Cust:AudioVideoMsg'
const CARD = 'Cust:CardMsg'

/** What a tap on a message opens; a reply opens what it quotes (once: a second pass starts no third). */
export async function parseClickEvent(host: ChatOpeningHost, message: ImMessage, referenceMessage?: ImQuoteContent): Promise<void> {
  // Undefined on the first pass. On the second the message is still the reply itself, so its
  // objectName stays RC:ReferenceMsg.
  const quoted = referenceMessage?.referMsg
  const objectName = message.objectName ?? ''
  const tag = String(message.messageId ?? '')
  if (quoted instanceof ImImageContent || (!referenceMessage && objectName === IMAGE)) {
    if (referenceMessage) {
      await IMUtil.openPicture([message], { index: 0, tag, quote: referenceMessage })
      return
    }
    const pictures = host.messageList.value.filter((m) => m.objectName === IMAGE)
    // indexOf compares by identity, so a copy of a listed message counts as absent.
    const index = pictures.indexOf(message)
    // A picture that is not in the list opens alone.
    if (index < 0) await IMUtil.openPicture([message], { tag })
    else await IMUtil.openPicture(pictures, { index, tag })
    return
  }
  if (quoted instanceof ImVideoContent || (!referenceMessage && objectName === VIDEO)) {
    // The spread builds a copy carrying the quoted content, so the reply in the list keeps its
    // own.
    await IMUtil.openVideo(quoted ? { ...message, content: quoted } : message)
    return
  }
  if (quoted instanceof ImFileContent || (!referenceMessage && objectName === FILE)) {
    await IMUtil.openFile(quoted ? { ...message, content: quoted } : message, host.downloadProgressSubject)
    return
  }
  if (objectName === QUOTE) {
    // A quote of something other than a picture, video or file gets here again on the second pass
    // and opens nothing.
    if (!referenceMessage && message.content instanceof ImQuoteContent) await parseClickEvent(host, message, message.content)
    return
  }
  if (objectName === MERGED) {
    host.openMergedRecord(message)
    return
  }
  if (objectName === CALL) {
    const record = message.content
    // Only a readable record whose callType is 'audio_video' starts a video call; other content
    // falls back to audio.
    host.onTapCall(record instanceof AudioVideoMessage && record.callType === 'audio_video' ? CallMediaKind.audio_video : CallMediaKind.audio)
    return
  }
  if (objectName === CARD && message.content instanceof CardMessage) IMUtil.openCard(message.content)
}

/** A row's tap, unless the chat is selecting rows (a tap there toggles the row's tick). */
export function onTapRow(host: ChatOpeningHost, index: number): void {
  const message = host.messageList.value[index]
  // An index outside the list yields undefined and ends here.
  if (!message || host.multiSelMode.value) return
  // The tap does not wait for the opening, so a rejection is logged here instead of going
  // unhandled.
  parseClickEvent(host, message).catch((error: unknown) => Logger.print(`open failed: ${String(error)}`))
}

export function onTapQuoteMsg(host: ChatOpeningHost, index: number): void {
  onTapRow(host, index)
}

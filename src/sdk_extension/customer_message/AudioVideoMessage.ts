import { ImContent } from '@/platform/im/content/ImContent'
import { JsonReader, parseObject, readMention, readSenderInfo, writeCommon } from '@/platform/im/content/contentJson'
import { Logger } from '@/platform/log/Logger'

export interface AudioVideoFields {
  extra?: string
  /** Connected seconds. */
  duration?: number
  callerId?: string
  /** A `CallEndReason` name. */
  rcCallDisconnectReason?: string
  targetId?: string
  /** A call media kind name: "audio" or "audio_video". */
  callType?: string
}

/** "Cust:AudioVideoMsg": the record of a finished call. It has no burn duration. */
export class AudioVideoMessage extends ImContent {
  static readonly objectName = 'Cust:AudioVideoMsg'
  readonly objectName = AudioVideoMessage.objectName
  /** Never set by this app; read for records from elsewhere. */
  content?: string
  extra?: string
  duration: number
  callerId?: string
  rcCallDisconnectReason?: string
  targetId?: string
  callType?: string

  constructor(init: AudioVideoFields = {}) {
    super()
    this.extra = init.extra
    this.duration = init.duration ?? 0
    this.callerId = init.callerId
    this.rcCallDisconnectReason = init.rcCallDisconnectReason
    this.targetId = init.targetId
    this.callType = init.callType
  }

  encode(): string {
    return JSON.stringify(
      writeCommon(
        {
          content: this.content ?? null,
          extra: this.extra ?? null,
          duration: this.duration,
          callerId: this.callerId ?? null,
          rcCallDisconnectReason: this.rcCallDisconnectReason ?? null,
          targetId: this.targetId ?? null,
          callType: this.callType ?? null,
        },
        this,
        false,
      ),
    )
  }

  override conversationDigest(): string {
    return this.extra ?? ''
  }

  /** An empty text gives an empty record; "duration" may come as a text of digits. */
  static decode(json: string): AudioVideoMessage {
    const record = new AudioVideoMessage()
    if (json.trim() === '') {
      Logger.print('AudioVideoMessage decode failed: jsonStr is empty', { isError: true })
      return record
    }
    const reader = new JsonReader(parseObject(json))
    record.content = reader.text('content')
    record.targetId = reader.text('targetId')
    record.callType = reader.text('callType')
    record.callerId = reader.text('callerId')
    record.rcCallDisconnectReason = reader.text('rcCallDisconnectReason')
    record.duration = reader.intOrDigits('duration') ?? 0
    record.extra = reader.text('extra')
    const user = readSenderInfo(reader)
    if (user !== undefined) record.senderUserInfo = user
    const mention = readMention(reader)
    if (mention !== undefined) record.mentionedInfo = mention
    return record
  }
}

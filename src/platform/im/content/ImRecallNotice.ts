/*
 * Converts a recall notice between two key forms: the service's plain keys and the "m"-prefixed
 * ones it is stored with. Decoding accepts both, encoding writes just the stored form, so a notice
 * that came from the service changes its keys once when it is saved and then stays the same
 * through further round trips.
 */
import { ImContent, ImContentCodec } from './ImContent'
import { assignGiven, type ContentFields } from './ImFieldContent'
import { JsonReader, parseObject, readCommon, senderInfoToJson, type JsonObject } from './contentJson'

export type ImRecallFields = ContentFields<ImRecallNotice>

/** "RC:RcNtf": what stands in place of a recalled message. Only received, never sent. */
export class ImRecallNotice extends ImContent {
  static readonly objectName = 'RC:RcNtf'
  readonly objectName = ImRecallNotice.objectName
  operatorId?: string
  recallTime?: number
  originalObjectName?: string
  admin?: boolean
  delete?: boolean
  recallContent?: string
  /**
   * 0 means not set; encode leaves it out then, and a decoded notice without the key keeps this
   * value.
   */
  recallActionTime = 0

  constructor(init: ImRecallFields = {}) {
    super()
    assignGiven(this, init)
  }

  /** Stored notices use the "m"-prefixed keys; the sender info is an empty array when unset. */
  encode(): string {
    // Unset values are written as null, not left out, so the keys and their order stay fixed. The
    // reader counts null as absent, so they come back as undefined.
    const out: JsonObject = {
      mOperatorId: this.operatorId ?? null,
      mRecallTime: this.recallTime ?? null,
      mOriginalObjectName: this.originalObjectName ?? null,
      mAdmin: this.admin ?? null,
      mDelete: this.delete ?? null,
      recallContent: this.recallContent ?? null,
    }
    if (this.recallActionTime > 0) out.recallActionTime = this.recallActionTime
    // The array form is understood by readSenderInfo as "no sender", so an unset sender survives a
    // round trip as unset.
    out.user = this.senderUserInfo !== undefined ? senderInfoToJson(this.senderUserInfo) : []
    return JSON.stringify(out)
  }

  override conversationDigest(): string {
    return '撤回了一条消息'
  }

  /** Reads the service's keys and, failing those, the prefixed keys a stored notice carries. */
  static decode(json: string): ImRecallNotice {
    const reader = new JsonReader(parseObject(json))
    // 'operatorId' is tried first, then 'mOperatorId'. Only an absent or null plain key falls
    // through: "admin":false is kept and does not give way to "mAdmin". A plain key of the wrong
    // type throws before the prefixed one is looked at.
    const text = (key: string): string | undefined => reader.text(key) ?? reader.text(`m${capital(key)}`)
    const int = (key: string): number | undefined => reader.int(key) ?? reader.int(`m${capital(key)}`)
    const bool = (key: string): boolean | undefined => reader.bool(key) ?? reader.bool(`m${capital(key)}`)
    // `recallContent` and `recallActionTime` have the same key in both forms, so they are read
    // directly without the fallback.
    const notice = new ImRecallNotice({
      operatorId: text('operatorId'),
      recallTime: int('recallTime'),
      originalObjectName: text('originalObjectName'),
      admin: bool('admin'),
      delete: bool('delete'),
      recallContent: reader.text('recallContent'),
      recallActionTime: reader.int('recallActionTime'),
    })
    readCommon(reader, notice, false)
    return notice
  }
}

function capital(key: string): string {
  // Changes the first letter only: 'originalObjectName' becomes 'OriginalObjectName'.
  return key.charAt(0).toUpperCase() + key.slice(1)
}

ImContentCodec.register(ImRecallNotice.objectName, ImRecallNotice.decode)

/*
 * Writes and reads a reply together with the message it quotes. Encoding nests the quoted content
 * as an object for the embedded kinds and writes only its object name for others; decoding reads
 * that name first and hands the nested object back to the codec under it. The imports without
 * names matter for their registration, without which a quoted text, image or file could not be
 * decoded.
 */
import { ImContent, ImContentCodec } from './ImContent'
import { assignGiven, type ContentFields } from './ImFieldContent'
import { ContentJsonError, JsonReader, parseObject, readCommon, writeCommon, type JsonObject } from './contentJson'
import { Logger } from '@/platform/log/Logger'
// The quoted kinds must be decodable wherever a quote is.
import './ImTextContent'
import './ImImageContent'
import './ImFileContent'

/** Quoted kinds whose content travels inside the quote; of others only the object name goes along. */
const EMBEDDED_KINDS: ReadonlySet<string> = new Set(['RC:TxtMsg', 'RC:ImgMsg', 'RC:FileMsg', 'RC:ImgTextMsg'])

export type ImQuoteFields = ContentFields<ImQuoteContent>

/** "RC:ReferenceMsg": a reply quoting an earlier message. */
export class ImQuoteContent extends ImContent {
  static readonly objectName = 'RC:ReferenceMsg'
  readonly objectName = ImQuoteContent.objectName
  /** The reply text. */
  content?: string
  /** The quoted message's sender id. */
  referMsgUserId?: string
  referMsg?: ImContent
  /** The quoted content's object name; taken from `referMsg` when not given. */
  objName?: string
  extra?: string

  constructor(init: ImQuoteFields = {}) {
    super()
    assignGiven(this, init)
    // A given name wins. A quote decoded without its content thus keeps the name it came with,
    // while one built around a voice clip gets 'RC:HQVCMsg' from the clip.
    this.objName ??= this.referMsg?.objectName
  }

  encode(): string {
    const out: JsonObject = {}
    if (this.content !== undefined) out.content = this.content
    if (this.referMsgUserId !== undefined) out.referMsgUserId = this.referMsgUserId
    // A quote is not itself an embedded kind, so quoting a quote writes just 'RC:ReferenceMsg' and
    // the text does not grow with each reply.
    if (this.referMsg !== undefined && EMBEDDED_KINDS.has(this.referMsg.objectName)) {
      // encode() gives a text; parsing it back nests a real object. Left as a text it would be
      // escaped, and decode, which reads "referMsg" as an object, would fail.
      out.referMsg = JSON.parse(this.referMsg.encode()) as unknown
    }
    // Looked up again because `referMsg` may have been set after construction, when the
    // constructor had nothing to take the name from.
    const objName = this.objName ?? this.referMsg?.objectName
    if (objName !== undefined) out.objName = objName
    if (this.extra !== undefined) out.extra = this.extra
    // The common parts come last, after "extra"; "burnDuration" is added only when above 0.
    return JSON.stringify(writeCommon(out, this, true))
  }

  override conversationDigest(): string {
    return this.content ?? ''
  }

  static decode(json: string): ImQuoteContent {
    if (json.trim() === '') {
      Logger.print('quote content is empty', { isError: true })
      throw new ContentJsonError('quote has an empty text')
    }
    let source: JsonObject
    try {
      source = parseObject(json)
    } catch (error) {
      Logger.print('quote content is not a JSON object', { isError: true })
      throw error
    }
    const reader = new JsonReader(source)
    const objName = reader.text('objName')
    const referMsg = reader.object('referMsg')
    // The quoted content needs both its object and its name; with either absent it stays
    // undefined. If the codec cannot read it, the reply is still returned, with `objName` kept, so
    // encoding it again writes the name alone.
    const content = new ImQuoteContent({
      content: reader.text('content'),
      referMsgUserId: reader.text('referMsgUserId'),
      objName,
      referMsg:
        referMsg !== undefined && objName !== undefined
          ? ImContentCodec.decode(objName, JSON.stringify(referMsg))
          : undefined,
      extra: reader.text('extra'),
    })
    readCommon(reader, content, true)
    return content
  }
}

ImContentCodec.register(ImQuoteContent.objectName, ImQuoteContent.decode)

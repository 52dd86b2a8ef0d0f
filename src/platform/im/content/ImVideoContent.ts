import { ImContent, ImContentCodec } from './ImContent'
import { JsonReader, parseRequired, readCommon, writeCommon, type JsonObject } from './contentJson'

export interface ImVideoFields {
  /** Whole seconds. */
  duration?: number
  extra?: string
  /** Base64 thumbnail. */
  content?: string
  localPath?: string
  sightUrl?: string
  thumbUri?: string
}

/** "RC:SightMsg": a short video. */
export class ImVideoContent extends ImContent {
  static readonly objectName = 'RC:SightMsg'
  readonly objectName = ImVideoContent.objectName
  duration: number
  extra?: string
  content?: string
  localPath?: string
  sightUrl?: string
  thumbUri?: string

  constructor(init: ImVideoFields = {}) {
    super()
    this.duration = init.duration ?? 0
    this.extra = init.extra
    this.content = init.content
    this.localPath = init.localPath
    this.sightUrl = init.sightUrl
    this.thumbUri = init.thumbUri
  }

  encode(): string {
    const out: JsonObject = { duration: this.duration, extra: this.extra ?? null }
    if (this.content !== undefined) out.content = this.content
    out.localPath = this.localPath ?? ''
    if (this.sightUrl !== undefined) out.sightUrl = this.sightUrl
    if (this.thumbUri !== undefined) out.thumbUri = this.thumbUri
    return JSON.stringify(writeCommon(out, this, true))
  }

  override conversationDigest(): string {
    return '小视频'
  }

  /** Some senders write "duration" as a text of digits; "name" and "size" are ignored. */
  static decode(json: string): ImVideoContent {
    const reader = new JsonReader(parseRequired(json, ImVideoContent.objectName))
    const content = new ImVideoContent({
      duration: reader.intOrDigits('duration'),
      extra: reader.text('extra'),
      content: reader.text('content'),
      localPath: reader.text('localPath'),
      sightUrl: reader.text('sightUrl'),
      thumbUri: reader.text('thumbUri'),
    })
    readCommon(reader, content, true)
    return content
  }
}

ImContentCodec.register(ImVideoContent.objectName, ImVideoContent.decode)

import { ImContent, ImContentCodec } from './ImContent'
import { JsonReader, parseRequired, readCommon, writeCommon, type JsonObject } from './contentJson'

export interface ImImageFields {
  extra?: string
  /** Base64 thumbnail. */
  content?: string
  localPath?: string
  imageUri?: string
  thumbUri?: string
}

/** "RC:ImgMsg": a picture. */
export class ImImageContent extends ImContent {
  static readonly objectName = 'RC:ImgMsg'
  readonly objectName = ImImageContent.objectName
  extra?: string
  content?: string
  localPath?: string
  imageUri?: string
  thumbUri?: string

  constructor(init: ImImageFields = {}) {
    super()
    this.extra = init.extra
    this.content = init.content
    this.localPath = init.localPath
    this.imageUri = init.imageUri
    this.thumbUri = init.thumbUri
  }

  encode(): string {
    const out: JsonObject = { extra: this.extra ?? null }
    if (this.content !== undefined) out.content = this.content
    out.localPath = this.localPath ?? ''
    if (this.imageUri !== undefined) out.imageUri = this.imageUri
    if (this.thumbUri !== undefined) out.thumbUri = this.thumbUri
    return JSON.stringify(writeCommon(out, this, true))
  }

  override conversationDigest(): string {
    return '图片'
  }

  static decode(json: string): ImImageContent {
    const reader = new JsonReader(parseRequired(json, ImImageContent.objectName))
    const content = new ImImageContent({
      extra: reader.text('extra'),
      content: reader.text('content'),
      localPath: reader.text('localPath'),
      imageUri: reader.text('imageUri'),
      thumbUri: reader.text('thumbUri'),
    })
    readCommon(reader, content, true)
    return content
  }
}

ImContentCodec.register(ImImageContent.objectName, ImImageContent.decode)

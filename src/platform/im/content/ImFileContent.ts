import { ImContent, ImContentCodec } from './ImContent'
import { JsonReader, parseRequired, readCommon, writeCommon, type JsonObject } from './contentJson'

export interface ImFileFields {
  extra?: string
  /** The file extension. */
  type?: string
  name?: string
  /** Bytes. */
  size?: number
  localPath?: string
  fileUrl?: string
}

/** "RC:FileMsg": a file. It has no burn duration. */
export class ImFileContent extends ImContent {
  static readonly objectName = 'RC:FileMsg'
  readonly objectName = ImFileContent.objectName
  extra?: string
  type?: string
  name?: string
  size: number
  localPath?: string
  fileUrl?: string

  constructor(init: ImFileFields = {}) {
    super()
    this.extra = init.extra
    this.type = init.type
    this.name = init.name
    this.size = init.size ?? 0
    this.localPath = init.localPath
    this.fileUrl = init.fileUrl
  }

  encode(): string {
    const out: JsonObject = {}
    if (this.extra !== undefined) out.extra = this.extra
    out.type = this.type ?? ''
    out.name = this.name ?? ''
    out.size = this.size
    out.localPath = this.localPath ?? ''
    // A one-character address is a placeholder, not a place to fetch from.
    if (this.fileUrl !== undefined && this.fileUrl.length > 1) out.fileUrl = this.fileUrl
    return JSON.stringify(writeCommon(out, this, false))
  }

  override conversationDigest(): string {
    return '文件'
  }

  static decode(json: string): ImFileContent {
    const reader = new JsonReader(parseRequired(json, ImFileContent.objectName))
    const content = new ImFileContent({
      extra: reader.text('extra'),
      type: reader.text('type'),
      name: reader.text('name'),
      size: reader.int('size'),
      localPath: reader.text('localPath'),
      fileUrl: reader.text('fileUrl'),
    })
    readCommon(reader, content, false)
    return content
  }
}

ImContentCodec.register(ImFileContent.objectName, ImFileContent.decode)

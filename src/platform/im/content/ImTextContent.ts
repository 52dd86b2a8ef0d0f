import { ImContent, ImContentCodec } from './ImContent'
import { JsonReader, parseObject, readCommon, writeCommon } from './contentJson'

/** "RC:TxtMsg": a text with its extra. */
export class ImTextContent extends ImContent {
  static readonly objectName = 'RC:TxtMsg'
  readonly objectName = ImTextContent.objectName
  content?: string
  extra?: string

  constructor(init: { content?: string; extra?: string } = {}) {
    super()
    this.content = init.content
    this.extra = init.extra
  }

  encode(): string {
    return JSON.stringify(writeCommon({ content: this.content ?? null, extra: this.extra ?? null }, this, true))
  }

  override conversationDigest(): string {
    return this.content ?? ''
  }

  static decode(json: string): ImTextContent {
    const reader = new JsonReader(parseObject(json))
    const content = new ImTextContent({ content: reader.text('content'), extra: reader.text('extra') })
    readCommon(reader, content, true)
    return content
  }
}

ImContentCodec.register(ImTextContent.objectName, ImTextContent.decode)

import { ImContentCodec } from './ImContent'
import { ImContentWithExtra } from './ImContentWithExtra'

/** "RC:TxtMsg": a text with its extra. */
export class ImTextContent extends ImContentWithExtra {
  static readonly objectName = 'RC:TxtMsg'
  readonly objectName = ImTextContent.objectName

  override conversationDigest(): string {
    return this.content ?? ''
  }

  static decode(json: string): ImTextContent {
    return ImContentWithExtra.readInto(new ImTextContent(), json)
  }
}

ImContentCodec.register(ImTextContent.objectName, ImTextContent.decode)

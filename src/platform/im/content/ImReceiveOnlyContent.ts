import { ImContent, ImContentCodec } from './ImContent'
import { parseObject, readCommon, JsonReader } from './contentJson'

/**
 * A service kind the app only receives and shows by its digest. Its JSON is kept as it came,
 * so storing it again inside a favourite or a merged record loses nothing.
 */
export abstract class ImReceiveOnlyContent extends ImContent {
  protected json = '{}'
  /** What the conversation list shows for the kind. */
  protected readonly digest: string = ''

  encode(): string {
    return this.json
  }

  override conversationDigest(): string {
    return this.digest
  }

  /** Keeps the text and reads the common parts; a text that is not a JSON object is refused. */
  static readInto<T extends ImReceiveOnlyContent>(content: T, json: string): T {
    const reader = new JsonReader(parseObject(json))
    readCommon(reader, content, false)
    content.json = json
    return content
  }

  static decode<T extends ImReceiveOnlyContent>(this: new () => T, json: string): T {
    return ImReceiveOnlyContent.readInto(new this(), json)
  }

  /** Makes the kind decodable by its object name. */
  static register(kind: (new () => ImReceiveOnlyContent) & { readonly objectName: string }): void {
    ImContentCodec.register(kind.objectName, (json) => ImReceiveOnlyContent.readInto(new kind(), json))
  }
}

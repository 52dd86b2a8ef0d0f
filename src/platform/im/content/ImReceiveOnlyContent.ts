import { ImContent } from './ImContent'
import { parseObject, readCommon, JsonReader } from './contentJson'

/**
 * A service kind the app only receives and shows by its digest. Its JSON is kept as it came,
 * so storing it again inside a favourite or a merged record loses nothing.
 */
export abstract class ImReceiveOnlyContent extends ImContent {
  protected json = '{}'

  encode(): string {
    return this.json
  }

  /** Keeps the text and reads the common parts; a text that is not a JSON object is refused. */
  static readInto<T extends ImReceiveOnlyContent>(content: T, json: string): T {
    const reader = new JsonReader(parseObject(json))
    readCommon(reader, content, false)
    content.json = json
    return content
  }
}

/*
 * Registers the text kind on the shared content-and-extra base and uses the text itself as digest,
 * or an empty one when unset.
 */
import { ImContentWithExtra } from './ImContentWithExtra'

/** "RC:TxtMsg": a text with its extra. */
export class ImTextContent extends ImContentWithExtra {
  static readonly objectName = 'RC:TxtMsg'
  readonly objectName = ImTextContent.objectName

  override conversationDigest(): string {
    return this.content ?? ''
  }
}

ImContentWithExtra.register(ImTextContent)

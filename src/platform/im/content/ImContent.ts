import { Logger } from '@/platform/log/Logger'

/** Sender details a content may carry under "user". */
export interface ImSenderInfo {
  id?: string
  name?: string
  portrait?: string
  extra?: string
}

/** A mention carried under "mentionedInfo"; `userIdList` only counts for type 2 (listed users). */
export interface ImMention {
  type?: number
  userIdList?: string[]
  mentionedContent?: string
}

/** The base of every message content: a kind named by its object name, written as JSON text. */
export abstract class ImContent {
  abstract readonly objectName: string
  senderUserInfo?: ImSenderInfo
  mentionedInfo?: ImMention
  /** Seconds until the message burns; written as "burnDuration" by the kinds that have one. */
  destructDuration = 0

  /** The content JSON text, as peers send and store it. */
  abstract encode(): string

  getObjectName(): string {
    return this.objectName
  }

  /** The short text the conversation list shows for this content as the latest message. */
  conversationDigest(): string {
    return ''
  }
}

/** Builds a content from its JSON text; may throw or answer undefined when the text is unusable. */
export type ImContentDecoder = (json: string) => ImContent | undefined

const decoders = new Map<string, ImContentDecoder>()

/** The table of content decoders by object name. */
export const ImContentCodec = {
  register(objectName: string, decoder: ImContentDecoder): void {
    decoders.set(objectName, decoder)
  },

  has(objectName: string): boolean {
    return decoders.has(objectName)
  },

  /**
   * Decodes a content of the named kind. Never throws: an unknown kind, malformed JSON or a value of
   * the wrong type gives undefined, and the message then goes on without a content.
   */
  decode(objectName: string | null | undefined, json: string | null | undefined): ImContent | undefined {
    if (objectName == null) return undefined
    const decoder = decoders.get(objectName)
    if (decoder === undefined) return undefined
    try {
      return decoder(json ?? '')
    } catch (error) {
      Logger.print(`content of ${objectName} cannot be decoded: ${errorText(error)}`, { isError: true })
      return undefined
    }
  },
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

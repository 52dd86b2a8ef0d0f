/*
 * Describes a short video by a field layout that the shared field base writes and reads, and
 * registers the kind on load. Its duration is lenient on reading and a number on writing: "12" is
 * read as 12 and written as 12, while "3s" makes the whole content undecodable.
 */
import { assignGiven, contentLayout, ImFieldContent, type ContentFields } from './ImFieldContent'

export type ImVideoFields = ContentFields<ImVideoContent>

// Some senders write "duration" as a text of digits; "name" and "size" are ignored.
const LAYOUT = contentLayout<ImVideoContent>({
  fields: [
    { key: 'duration', type: 'digits', unset: 'omit' },
    { key: 'extra', type: 'text', unset: 'null' },
    { key: 'content', type: 'text', unset: 'omit' },
    { key: 'localPath', type: 'text', unset: 'empty' },
    { key: 'sightUrl', type: 'text', unset: 'omit' },
    { key: 'thumbUri', type: 'text', unset: 'omit' },
  ],
  burns: true,
  required: true,
})

/** "RC:SightMsg": a short video. */
export class ImVideoContent extends ImFieldContent {
  static readonly objectName = 'RC:SightMsg'
  readonly objectName = ImVideoContent.objectName
  static readonly layout = LAYOUT
  /** Whole seconds. */
  duration = 0
  extra?: string
  /** Base64 thumbnail. */
  content?: string
  /**
   * Written as an empty text when unset, unlike the two addresses below, which are left out.
   */
  localPath?: string
  sightUrl?: string
  thumbUri?: string

  constructor(init: ImVideoFields = {}) {
    super()
    // Runs after the field initialisers; earlier, `duration = 0` would replace a given duration.
    assignGiven(this, init)
  }

  override conversationDigest(): string {
    return '小视频'
  }
}

ImFieldContent.register(ImVideoContent)

/*
 * Describes a voice clip by a field layout that the shared field base writes and reads, and
 * registers the kind on load.
 */
import { assignGiven, contentLayout, ImFieldContent, type ContentFields } from './ImFieldContent'

export type ImVoiceFields = ContentFields<ImVoiceContent>

/**
 * The duration must be a JSON number here: a text such as "3", which the video kind accepts, makes
 * the clip undecodable.
 */
const LAYOUT = contentLayout<ImVoiceContent>({
  fields: [
    { key: 'duration', type: 'int', unset: 'omit' },
    { key: 'extra', type: 'text', unset: 'null' },
    { key: 'localPath', type: 'text', unset: 'empty' },
    { key: 'remoteUrl', type: 'text', unset: 'omit' },
  ],
  burns: true,
  required: false,
})

/** "RC:HQVCMsg": a high-quality voice clip. */
export class ImVoiceContent extends ImFieldContent {
  static readonly objectName = 'RC:HQVCMsg'
  readonly objectName = ImVoiceContent.objectName
  static readonly layout = LAYOUT
  /** Whole seconds. */
  duration = 0
  extra?: string
  localPath?: string
  remoteUrl?: string

  constructor(init: ImVoiceFields = {}) {
    super()
    // Has to follow super() in this class, since `duration = 0` is set in between and would
    // otherwise undo a given duration.
    assignGiven(this, init)
  }

  override conversationDigest(): string {
    return '语音'
  }
}

ImFieldContent.register(ImVoiceContent)

import { ImContentCodec } from './ImContent'
import { assignGiven, contentLayout, ImFieldContent, type ContentFields } from './ImFieldContent'

export type ImVoiceFields = ContentFields<ImVoiceContent>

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
  /** Whole seconds. */
  duration = 0
  extra?: string
  localPath?: string
  remoteUrl?: string

  constructor(init: ImVoiceFields = {}) {
    super()
    assignGiven(this, init)
  }

  protected get layout() {
    return LAYOUT
  }

  override conversationDigest(): string {
    return '语音'
  }

  static decode(json: string): ImVoiceContent {
    return ImFieldContent.readInto(new ImVoiceContent(), json)
  }
}

ImContentCodec.register(ImVoiceContent.objectName, ImVoiceContent.decode)

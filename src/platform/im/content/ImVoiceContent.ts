import { ImContent, ImContentCodec } from './ImContent'
import { JsonReader, parseObject, readCommon, writeCommon, type JsonObject } from './contentJson'

export interface ImVoiceFields {
  /** Whole seconds. */
  duration?: number
  extra?: string
  localPath?: string
  remoteUrl?: string
}

/** "RC:HQVCMsg": a high-quality voice clip. */
export class ImVoiceContent extends ImContent {
  static readonly objectName = 'RC:HQVCMsg'
  readonly objectName = ImVoiceContent.objectName
  duration: number
  extra?: string
  localPath?: string
  remoteUrl?: string

  constructor(init: ImVoiceFields = {}) {
    super()
    this.duration = init.duration ?? 0
    this.extra = init.extra
    this.localPath = init.localPath
    this.remoteUrl = init.remoteUrl
  }

  encode(): string {
    const out: JsonObject = { duration: this.duration, extra: this.extra ?? null, localPath: this.localPath ?? '' }
    if (this.remoteUrl !== undefined) out.remoteUrl = this.remoteUrl
    return JSON.stringify(writeCommon(out, this, true))
  }

  override conversationDigest(): string {
    return '语音'
  }

  static decode(json: string): ImVoiceContent {
    const reader = new JsonReader(parseObject(json))
    const content = new ImVoiceContent({
      duration: reader.int('duration'),
      extra: reader.text('extra'),
      localPath: reader.text('localPath'),
      remoteUrl: reader.text('remoteUrl'),
    })
    readCommon(reader, content, true)
    return content
  }
}

ImContentCodec.register(ImVoiceContent.objectName, ImVoiceContent.decode)

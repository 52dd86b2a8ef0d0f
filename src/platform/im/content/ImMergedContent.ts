import { ImContent, ImContentCodec } from './ImContent'
import { JsonReader, parseRequired, readCommon, writeCommon } from './contentJson'

export interface ImMergedFields {
  title?: string
  name?: string
  localPath?: string
  remoteUrl?: string
  /** The merged messages as a JSON array text of message maps. */
  extra?: string
  conversationType?: number
  nameList?: string[]
  summaryList?: string[]
}

/** "RC:CombineMsg": a merged chat record. */
export class ImMergedContent extends ImContent {
  static readonly objectName = 'RC:CombineMsg'
  readonly objectName = ImMergedContent.objectName
  title?: string
  name?: string
  localPath?: string
  remoteUrl?: string
  extra?: string
  conversationType?: number
  nameList: string[]
  summaryList: string[]

  constructor(init: ImMergedFields = {}) {
    super()
    this.title = init.title
    this.name = init.name
    this.localPath = init.localPath
    this.remoteUrl = init.remoteUrl
    this.extra = init.extra
    this.conversationType = init.conversationType
    this.nameList = init.nameList ?? []
    this.summaryList = init.summaryList ?? []
  }

  encode(): string {
    return JSON.stringify(
      writeCommon(
        {
          title: this.title ?? null,
          name: this.name ?? null,
          localPath: this.localPath ?? null,
          remoteUrl: this.remoteUrl ?? null,
          extra: this.extra ?? null,
          conversationType: this.conversationType ?? null,
          nameList: [...this.nameList],
          summaryList: [...this.summaryList],
        },
        this,
        true,
      ),
    )
  }

  override conversationDigest(): string {
    return '[聊天记录]'
  }

  static decode(json: string): ImMergedContent {
    const reader = new JsonReader(parseRequired(json, ImMergedContent.objectName))
    const content = new ImMergedContent({
      title: reader.text('title'),
      name: reader.text('name'),
      localPath: reader.text('localPath'),
      remoteUrl: reader.text('remoteUrl'),
      extra: reader.text('extra'),
      conversationType: reader.int('conversationType'),
      nameList: reader.textList('nameList'),
      summaryList: reader.textList('summaryList'),
    })
    readCommon(reader, content, true)
    return content
  }
}

ImContentCodec.register(ImMergedContent.objectName, ImMergedContent.decode)

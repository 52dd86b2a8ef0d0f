import { ImContentCodec } from './ImContent'
import { assignGiven, contentLayout, ImFieldContent, type ContentFields } from './ImFieldContent'

export type ImImageFields = ContentFields<ImImageContent>

const LAYOUT = contentLayout<ImImageContent>({
  fields: [
    { key: 'extra', type: 'text', unset: 'null' },
    { key: 'content', type: 'text', unset: 'omit' },
    { key: 'localPath', type: 'text', unset: 'empty' },
    { key: 'imageUri', type: 'text', unset: 'omit' },
    { key: 'thumbUri', type: 'text', unset: 'omit' },
  ],
  burns: true,
  required: true,
})

/** "RC:ImgMsg": a picture. */
export class ImImageContent extends ImFieldContent {
  static readonly objectName = 'RC:ImgMsg'
  readonly objectName = ImImageContent.objectName
  extra?: string
  /** Base64 thumbnail. */
  content?: string
  localPath?: string
  imageUri?: string
  thumbUri?: string

  constructor(init: ImImageFields = {}) {
    super()
    assignGiven(this, init)
  }

  protected get layout() {
    return LAYOUT
  }

  override conversationDigest(): string {
    return '图片'
  }

  static decode(json: string): ImImageContent {
    return ImFieldContent.readInto(new ImImageContent(), json)
  }
}

ImContentCodec.register(ImImageContent.objectName, ImImageContent.decode)

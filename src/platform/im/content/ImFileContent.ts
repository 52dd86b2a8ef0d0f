import { assignGiven, contentLayout, ImFieldContent, type ContentFields } from './ImFieldContent'

export type ImFileFields = ContentFields<ImFileContent>

const LAYOUT = contentLayout<ImFileContent>({
  fields: [
    { key: 'extra', type: 'text', unset: 'omit' },
    { key: 'type', type: 'text', unset: 'empty' },
    { key: 'name', type: 'text', unset: 'empty' },
    { key: 'size', type: 'int', unset: 'omit' },
    { key: 'localPath', type: 'text', unset: 'empty' },
    // A one-character address is a placeholder, not a place to fetch from.
    { key: 'fileUrl', type: 'text', unset: 'omit', writes: (url) => (url as string).length > 1 },
  ],
  burns: false,
  required: true,
})

/** "RC:FileMsg": a file. It has no burn duration. */
export class ImFileContent extends ImFieldContent {
  static readonly objectName = 'RC:FileMsg'
  readonly objectName = ImFileContent.objectName
  static readonly layout = LAYOUT
  extra?: string
  /** The file extension. */
  type?: string
  name?: string
  /** Bytes. */
  size = 0
  localPath?: string
  fileUrl?: string

  constructor(init: ImFileFields = {}) {
    super()
    assignGiven(this, init)
  }

  override conversationDigest(): string {
    return '文件'
  }
}

ImFieldContent.register(ImFileContent)

/*
 * Holds the key table for picture messages, which the inherited encode and decode walk.
 */
import { assignGiven, contentLayout, ImFieldContent, type ContentFields } from './ImFieldContent'

export type ImImageFields = ContentFields<ImImageContent>

/**
 * With only `imageUri` set, the text starts with "extra" as null, "localPath" as "", then
 * "imageUri".
 */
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
  static readonly layout = LAYOUT
  extra?: string
  /** Base64 thumbnail. */
  content?: string
  localPath?: string
  imageUri?: string
  thumbUri?: string

  constructor(init: ImImageFields = {}) {
    super()
    // Must run here, not in a base constructor: the field declarations above would reset the
    // values to undefined.
    assignGiven(this, init)
  }

  override conversationDigest(): string {
    return '图片'
  }
}

// Runs on import; until then, decoding "RC:ImgMsg" gives undefined.
ImFieldContent.register(ImImageContent)

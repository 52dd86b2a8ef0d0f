/*
 * Declares the merged chat record as a field layout, which the shared field base uses to write and
 * read its JSON. Loading the module registers the kind, so a record decodes only where this module
 * has been imported.
 */
import { assignGiven, contentLayout, ImFieldContent, type ContentFields } from './ImFieldContent'

export type ImMergedFields = ContentFields<ImMergedContent>

/**
 * Entry order is key order in the written JSON, which peers and the golden tests compare exactly.
 * With 'null' an unset field is still written: a record without a name gives "name":null.
 */
const LAYOUT = contentLayout<ImMergedContent>({
  fields: [
    { key: 'title', type: 'text', unset: 'null' },
    { key: 'name', type: 'text', unset: 'null' },
    { key: 'localPath', type: 'text', unset: 'null' },
    { key: 'remoteUrl', type: 'text', unset: 'null' },
    { key: 'extra', type: 'text', unset: 'null' },
    { key: 'conversationType', type: 'int', unset: 'null' },
    { key: 'nameList', type: 'texts', unset: 'omit' },
    { key: 'summaryList', type: 'texts', unset: 'omit' },
  ],
  burns: true,
  required: true,
})

/** "RC:CombineMsg": a merged chat record. */
export class ImMergedContent extends ImFieldContent {
  static readonly objectName = 'RC:CombineMsg'
  readonly objectName = ImMergedContent.objectName
  static readonly layout = LAYOUT
  title?: string
  name?: string
  localPath?: string
  remoteUrl?: string
  /** The merged messages as a JSON array text of message maps. */
  extra?: string
  conversationType?: number
  /**
   * Stays an empty list when the JSON has no "nameList", so callers can loop without a check.
   */
  nameList: string[] = []
  summaryList: string[] = []

  constructor(init: ImMergedFields = {}) {
    super()
    // Must run here and not in the base constructor: the field initialisers run right after
    // super(), and the two empty lists would overwrite given ones.
    assignGiven(this, init)
  }

  override conversationDigest(): string {
    return '[聊天记录]'
  }
}

ImFieldContent.register(ImMergedContent)

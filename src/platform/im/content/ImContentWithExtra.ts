import { assignGiven, contentLayout, ImFieldContent } from './ImFieldContent'

const LAYOUT = contentLayout<ImContentWithExtra>({
  fields: [
    { key: 'content', type: 'text', unset: 'null' },
    { key: 'extra', type: 'text', unset: 'null' },
  ],
  burns: true,
  required: false,
})

/** The base of kinds written as a "content" text and an "extra" text beside the common keys. */
export abstract class ImContentWithExtra extends ImFieldContent {
  static readonly layout = LAYOUT
  content?: string
  extra?: string

  constructor(init: { content?: string; extra?: string } = {}) {
    super()
    assignGiven<ImContentWithExtra>(this, init)
  }
}

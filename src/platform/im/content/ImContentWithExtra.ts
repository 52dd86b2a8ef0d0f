import { ImContent } from './ImContent'
import { JsonReader, parseObject, readCommon, writeCommon } from './contentJson'

/** The base of kinds written as a "content" text and an "extra" text beside the common keys. */
export abstract class ImContentWithExtra extends ImContent {
  content?: string
  extra?: string

  constructor(init: { content?: string; extra?: string } = {}) {
    super()
    this.content = init.content
    this.extra = init.extra
  }

  encode(): string {
    return JSON.stringify(writeCommon({ content: this.content ?? null, extra: this.extra ?? null }, this, true))
  }

  /** Fills `target` from a text that must hold one JSON object. */
  protected static readInto<T extends ImContentWithExtra>(target: T, json: string): T {
    const reader = new JsonReader(parseObject(json))
    target.content = reader.text('content')
    target.extra = reader.text('extra')
    readCommon(reader, target, true)
    return target
  }
}

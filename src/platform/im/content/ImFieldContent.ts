import { ImContent, ImContentCodec } from './ImContent'
import { JsonReader, parseObject, parseRequired, readCommon, writeCommon, type JsonObject } from './contentJson'

/** The data fields of a content kind, each optional: what its constructor takes. */
export type ContentFields<T extends ImContent> = Partial<Omit<T, keyof ImContent>>

/**
 * Copies the given fields the kind declares; an absent one keeps the value the class starts with.
 * Call it in the kind's own constructor, after its fields exist.
 */
export function assignGiven<T extends ImContent>(target: T, init: ContentFields<T>): void {
  for (const [key, value] of Object.entries(init)) {
    if (value !== undefined && Object.hasOwn(target, key)) (target as Record<string, unknown>)[key] = value
  }
}

/** How a key is read: a text, a number, a number or a text of digits, a list of texts. */
export type FieldType = 'text' | 'int' | 'digits' | 'texts'

/** How a key with no value is written: left out, as null, or as an empty text. */
export type UnsetAs = 'omit' | 'null' | 'empty'

export interface ContentField<T = unknown> {
  key: keyof T & string
  type: FieldType
  unset: UnsetAs
  /** A value this refuses counts as unset (a placeholder is not written). */
  writes?: (value: unknown) => boolean
}

/** A kind's keys in the order they are written. */
export interface ContentLayout {
  fields: readonly ContentField<Record<string, unknown>>[]
  /** Writes and reads "burnDuration". */
  burns: boolean
  /** An absent or empty text decodes to nothing. */
  required: boolean
}

/** A layout whose keys are checked against the kind's fields. */
export function contentLayout<T extends ImContent>(layout: {
  fields: readonly ContentField<ContentFields<T>>[]
  burns: boolean
  required: boolean
}): ContentLayout {
  return layout as ContentLayout
}

/** A kind of this base as its class: made empty, named, and carrying its table as `layout`. */
type FieldKind<T extends ImFieldContent> = (new () => T) & { readonly objectName: string; readonly layout: ContentLayout }

/**
 * The base of kinds written as a flat table of keys beside the common ones. Each kind's class
 * holds its table as a static `layout`; a kind that extends another kind's base inherits it.
 */
export abstract class ImFieldContent extends ImContent {
  protected get layout(): ContentLayout {
    return (this.constructor as FieldKind<this>).layout
  }

  encode(): string {
    const values = this as unknown as Record<string, unknown>
    const out: JsonObject = {}
    for (const field of this.layout.fields) {
      const value = values[field.key]
      if (value !== undefined && (field.writes === undefined || field.writes(value))) out[field.key] = value
      else if (field.unset !== 'omit') out[field.key] = field.unset === 'null' ? null : ''
    }
    return JSON.stringify(writeCommon(out, this, this.layout.burns))
  }

  /** Fills `target` from its text; a value of the wrong type fails the read. */
  protected static readInto<T extends ImFieldContent>(target: T, json: string): T {
    const { fields, burns, required } = target.layout
    const reader = new JsonReader(required ? parseRequired(json, target.objectName) : parseObject(json))
    const values = target as unknown as Record<string, unknown>
    for (const field of fields) {
      const value = readField(reader, field)
      if (value !== undefined) values[field.key] = value
    }
    readCommon(reader, target, burns)
    return target
  }

  /** Makes the kind decodable by its object name. */
  static register<T extends ImFieldContent>(kind: FieldKind<T>): void {
    ImContentCodec.register(kind.objectName, (json) => ImFieldContent.readInto(new kind(), json))
  }
}

function readField(reader: JsonReader, field: ContentField<Record<string, unknown>>): unknown {
  switch (field.type) {
    case 'text':
      return reader.text(field.key)
    case 'int':
      return reader.int(field.key)
    case 'digits':
      return reader.intOrDigits(field.key)
    case 'texts':
      return reader.textList(field.key)
  }
}

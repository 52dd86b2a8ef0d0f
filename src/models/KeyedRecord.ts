import { type JsonMap, readInt, readNested, readText, writeIfSet } from './JsonRead'

/** How a record reads one of its keys: a whole number, a text, or a nested record built by the function. */
export type KeyRead = 'int' | 'text' | ((json: JsonMap) => { toJson(): JsonMap })

/** A record's keys in the order it writes them, each with how it is read into the field of its name. */
export type RecordKeys = Readonly<Record<string, KeyRead>>

function readKeys(record: object, map: JsonMap, keys: RecordKeys): void {
  const fields = record as Record<string, unknown>
  for (const [key, read] of Object.entries(keys)) {
    fields[key] = read === 'int' ? readInt(map, key) : read === 'text' ? readText(map, key) : readNested(map, key, read)
  }
}

/** Writes the keys that are set (`writeIfSet`) in the table's order, a nested record as its own map. */
function writeKeys(record: object, keys: RecordKeys, except: readonly string[] = []): JsonMap {
  const fields = record as Record<string, unknown>
  const out: JsonMap = {}
  for (const [key, read] of Object.entries(keys)) {
    if (except.includes(key)) continue
    const value = fields[key]
    writeIfSet(out, key, typeof read === 'function' ? (value as { toJson(): JsonMap } | null)?.toJson() : value)
  }
  return out
}

/** A record read from and written as a map through its table of keys. */
export abstract class KeyedRecord {
  /** The record's keys in the order it writes them. */
  protected abstract get keys(): RecordKeys

  /** Keys read but never written back out. */
  protected get unwritten(): readonly string[] {
    return []
  }

  protected readFrom(map: JsonMap): this {
    readKeys(this, map, this.keys)
    return this
  }

  toJson(): JsonMap {
    return writeKeys(this, this.keys, this.unwritten)
  }
}

import { type JsonMap, readInt, readText, writeIfSet } from './JsonRead'

/**
 * An entry of one of the server's lookup lists (professions, categories): the same keys in the
 * same order, with room for a kind's own keys right after the id, where the server puts them.
 */
export abstract class CatalogueEntry {
  id = 0
  name = ''
  sort = 0
  status = 0
  created_at = ''
  updated_at = ''
  status_text = ''

  protected readFrom(map: JsonMap): this {
    this.id = readInt(map, 'id')
    this.readOwnKeys(map)
    this.name = readText(map, 'name')
    this.sort = readInt(map, 'sort')
    this.status = readInt(map, 'status')
    this.created_at = readText(map, 'created_at')
    this.updated_at = readText(map, 'updated_at')
    this.status_text = readText(map, 'status_text')
    return this
  }

  toJson(): JsonMap {
    const out: JsonMap = {}
    writeIfSet(out, 'id', this.id)
    this.writeOwnKeys(out)
    writeIfSet(out, 'name', this.name)
    writeIfSet(out, 'sort', this.sort)
    writeIfSet(out, 'status', this.status)
    writeIfSet(out, 'created_at', this.created_at)
    writeIfSet(out, 'updated_at', this.updated_at)
    writeIfSet(out, 'status_text', this.status_text)
    return out
  }

  /** Reads the keys of this kind alone. */
  protected readOwnKeys(_map: JsonMap): void {}

  /** Writes the keys of this kind alone. */
  protected writeOwnKeys(_out: JsonMap): void {}
}

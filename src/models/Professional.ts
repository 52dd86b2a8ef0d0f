import { type JsonMap, readInt, readText, writeIfSet } from './JsonRead'

/** A provider's profession. */
export class Professional {
  id = 0
  name = ''
  sort = 0
  status = 0
  created_at = ''
  updated_at = ''
  status_text = ''

  static fromJson(map: JsonMap): Professional {
    return new Professional().readFrom(map)
  }

  protected readFrom(map: JsonMap): this {
    this.id = readInt(map, 'id')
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
    writeIfSet(out, 'name', this.name)
    writeIfSet(out, 'sort', this.sort)
    writeIfSet(out, 'status', this.status)
    writeIfSet(out, 'created_at', this.created_at)
    writeIfSet(out, 'updated_at', this.updated_at)
    writeIfSet(out, 'status_text', this.status_text)
    return out
  }
}

import { KeyedRecord, type RecordKeys } from './KeyedRecord'

/** The keys of a lookup entry, with a kind's own keys right after the id, where the server puts them. */
export function catalogueKeys(own: RecordKeys = {}): RecordKeys {
  return {
    id: 'int',
    ...own,
    name: 'text',
    sort: 'int',
    status: 'int',
    created_at: 'text',
    updated_at: 'text',
    status_text: 'text',
  }
}

const KEYS = catalogueKeys()

/**
 * An entry of one of the server's lookup lists (professions, categories): the same keys in the
 * same order, with room for a kind's own keys.
 */
export abstract class CatalogueEntry extends KeyedRecord {
  id = 0
  name = ''
  sort = 0
  status = 0
  created_at = ''
  updated_at = ''
  status_text = ''

  protected get keys(): RecordKeys {
    return KEYS
  }
}

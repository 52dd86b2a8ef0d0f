/*
 * Adds an integer `professional_id` to the shared catalogue keys and overrides `keys`, so a
 * category is read and written with it.
 */
import type { JsonMap } from './JsonRead'
import type { RecordKeys } from './KeyedRecord'
import { CatalogueEntry, catalogueKeys } from './CatalogueEntry'

const KEYS = catalogueKeys({ professional_id: 'int' })

/** A provider's category. */
export class Property extends CatalogueEntry {
  professional_id = 0

  static fromJson(map: JsonMap): Property {
    return new Property().readFrom(map)
  }

  protected override get keys(): RecordKeys {
    return KEYS
  }
}

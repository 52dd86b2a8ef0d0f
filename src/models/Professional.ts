/*
 * Reads a profession with the inherited catalogue keys alone, adding none of its own.
 */
import type { JsonMap } from './JsonRead'
import { CatalogueEntry } from './CatalogueEntry'

/** A provider's profession. */
export class Professional extends CatalogueEntry {
  static fromJson(map: JsonMap): Professional {
    return new Professional().readFrom(map)
  }
}

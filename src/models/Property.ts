import { type JsonMap, readInt, writeIfSet } from './JsonRead'
import { CatalogueEntry } from './CatalogueEntry'

/** A provider's category. */
export class Property extends CatalogueEntry {
  professional_id = 0

  static fromJson(map: JsonMap): Property {
    return new Property().readFrom(map)
  }

  protected override readOwnKeys(map: JsonMap): void {
    this.professional_id = readInt(map, 'professional_id')
  }

  protected override writeOwnKeys(out: JsonMap): void {
    writeIfSet(out, 'professional_id', this.professional_id)
  }
}

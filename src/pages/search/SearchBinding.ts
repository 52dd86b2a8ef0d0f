/*
 * Hands the registry a factory for the search controller instead of a ready instance.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { SearchLogic } from './SearchLogic'

export class SearchBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(SearchLogic, () => new SearchLogic())
  }
}

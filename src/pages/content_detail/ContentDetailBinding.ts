/*
 * Registers the factory that builds ContentDetailLogic for the sorted talent screen.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { ContentDetailLogic } from './ContentDetailLogic'

export class ContentDetailBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ContentDetailLogic, () => new ContentDetailLogic())
  }
}

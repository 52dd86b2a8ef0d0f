/*
 * Registers a lazy factory for ShareLogic, so the controller is built when first needed.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { ShareLogic } from './ShareLogic'

export class ShareBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ShareLogic, () => new ShareLogic())
  }
}

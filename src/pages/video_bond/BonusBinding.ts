/*
 * Hands the registry a factory for BonusLogic instead of building the controller here.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { BonusLogic } from './BonusLogic'

export class BonusBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(BonusLogic, () => new BonusLogic())
  }
}

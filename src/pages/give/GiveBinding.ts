/*
 * Gives the registry a factory, keyed by class, from which GiveLogic can be built.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { GiveLogic } from './GiveLogic'

export class GiveBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(GiveLogic, () => new GiveLogic())
  }
}

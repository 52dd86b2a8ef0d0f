/*
 * Registers a factory for DynamicLogic under its class, without constructing the controller here.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { DynamicLogic } from './DynamicLogic'

export class DynamicBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(DynamicLogic, () => new DynamicLogic())
  }
}

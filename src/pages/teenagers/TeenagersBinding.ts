/*
 * Registers TeenagersLogic with the registry through a factory, keyed by its class.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { TeenagersLogic } from './TeenagersLogic'

export class TeenagersBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(TeenagersLogic, () => new TeenagersLogic())
  }
}

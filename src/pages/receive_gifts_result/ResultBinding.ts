/*
 * Gives the registry a factory for ResultLogic rather than creating the controller here.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { ResultLogic } from './ResultLogic'

export class ResultBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ResultLogic, () => new ResultLogic())
  }
}

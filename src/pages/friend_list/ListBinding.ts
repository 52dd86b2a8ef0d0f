/*
 * Registers a factory for ListLogic under its class, without constructing the controller here.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { ListLogic } from './ListLogic'

export class ListBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ListLogic, () => new ListLogic())
  }
}

/*
 * Hands Registry a factory for InfoLogic, not a finished instance, when dependencies() runs.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { InfoLogic } from './InfoLogic'

export class InfoBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(InfoLogic, () => new InfoLogic())
  }
}

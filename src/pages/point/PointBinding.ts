/*
 * Gives the registry a factory for the points history logic, not a ready instance.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { PointLogic } from './PointLogic'

export class PointBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(PointLogic, () => new PointLogic())
  }
}

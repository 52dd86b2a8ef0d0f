/*
 * Registers ApplyEnterpriseLogic by class with a factory, so that dependencies() builds no form
 * state itself.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { ApplyEnterpriseLogic } from './ApplyEnterpriseLogic'

export class ApplyEnterpriseBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ApplyEnterpriseLogic, () => new ApplyEnterpriseLogic())
  }
}

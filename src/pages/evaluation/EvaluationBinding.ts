/*
 * Registers a factory for EvaluationLogic under its class; no instance is made in dependencies().
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { EvaluationLogic } from './EvaluationLogic'

export class EvaluationBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(EvaluationLogic, () => new EvaluationLogic())
  }
}

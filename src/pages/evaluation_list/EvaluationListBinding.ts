/*
 * Registers a factory for EvaluationListLogic under its class, leaving construction out of
 * dependencies().
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { EvaluationListLogic } from './EvaluationListLogic'

export class EvaluationListBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(EvaluationListLogic, () => new EvaluationListLogic())
  }
}

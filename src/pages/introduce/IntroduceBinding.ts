/*
 * Hands Registry a factory for IntroduceLogic, not a finished instance, when dependencies() runs.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { IntroduceLogic } from './IntroduceLogic'

export class IntroduceBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(IntroduceLogic, () => new IntroduceLogic())
  }
}

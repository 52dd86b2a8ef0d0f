/*
 * Hands Registry a factory for IntroductionLogic, not a finished instance, when dependencies()
 * runs.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { IntroductionLogic } from './IntroductionLogic'

export class IntroductionBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(IntroductionLogic, () => new IntroductionLogic())
  }
}

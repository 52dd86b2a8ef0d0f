/*
 * Registers a factory for FeedbackLogic under its class; the form's controller is not built here.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { FeedbackLogic } from './FeedbackLogic'

export class FeedbackBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(FeedbackLogic, () => new FeedbackLogic())
  }
}

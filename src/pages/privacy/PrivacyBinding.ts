/*
 * Hands the registry a factory for PrivacyLogic, so calling dependencies() constructs no
 * controller itself.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { PrivacyLogic } from './PrivacyLogic'

export class PrivacyBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(PrivacyLogic, () => new PrivacyLogic())
  }
}

/*
 * Registers a lazy factory for SettingLogic, so the controller is built when first needed.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { SettingLogic } from './SettingLogic'

export class SettingBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(SettingLogic, () => new SettingLogic())
  }
}

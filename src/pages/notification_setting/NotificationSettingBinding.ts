/*
 * Hands the registry a factory for `NotificationSettingLogic`; `dependencies` itself constructs no
 * controller, so no switches exist yet.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { NotificationSettingLogic } from './NotificationSettingLogic'

export class NotificationSettingBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(NotificationSettingLogic, () => new NotificationSettingLogic())
  }
}

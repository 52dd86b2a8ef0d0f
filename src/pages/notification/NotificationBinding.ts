/*
 * Hands the registry a factory for `NotificationLogic`; `dependencies` itself constructs no
 * controller.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { NotificationLogic } from './NotificationLogic'

export class NotificationBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(NotificationLogic, () => new NotificationLogic())
  }
}

/*
 * Hands Registry a factory for LoginLogic, not a finished instance, when dependencies() runs.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { LoginLogic } from './LoginLogic'

export class LoginBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(LoginLogic, () => new LoginLogic())
  }
}

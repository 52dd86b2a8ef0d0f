/*
 * Hands Registry a factory for InviteLogic, not a finished instance, when dependencies() runs.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { InviteLogic } from './InviteLogic'

export class InviteBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(InviteLogic, () => new InviteLogic())
  }
}

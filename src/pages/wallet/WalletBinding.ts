/*
 * Gives the registry a factory for WalletLogic, leaving the controller unbuilt at this point.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { WalletLogic } from './WalletLogic'

export class WalletBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(WalletLogic, () => new WalletLogic())
  }
}

/*
 * Supplies the registry with a way to build ReceiveGiftsLogic, keyed by the class itself.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { ReceiveGiftsLogic } from './ReceiveGiftsLogic'

export class ReceiveGiftsBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ReceiveGiftsLogic, () => new ReceiveGiftsLogic())
  }
}

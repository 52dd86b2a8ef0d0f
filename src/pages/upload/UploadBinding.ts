/*
 * Registers UploadLogic with the registry through a factory, keyed by its class.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { UploadLogic } from './UploadLogic'

export class UploadBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(UploadLogic, () => new UploadLogic())
  }
}

/*
 * Registers SplashLogic with the registry through a factory, keyed by its class.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { SplashLogic } from './SplashLogic'

export class SplashBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(SplashLogic, () => new SplashLogic())
  }
}

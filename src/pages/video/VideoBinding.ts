/*
 * Registers VideoLogic with the registry through a factory, keyed by its class.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { VideoLogic } from './VideoLogic'

export class VideoBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(VideoLogic, () => new VideoLogic())
  }
}

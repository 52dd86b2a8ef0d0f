/*
 * Registers a factory for each controller of the favourites screen.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { CollectLogic } from './CollectLogic'
import { VideoLogic } from './CollectVideoLogic'
import { Chat_recordLogic } from './Chat_recordLogic'

export class CollectBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(CollectLogic, () => new CollectLogic())
    // This VideoLogic comes from CollectVideoLogic, the paged list, not from the module named
    // VideoLogic.
    Registry.lazyPut(VideoLogic, () => new VideoLogic())
    Registry.lazyPut(Chat_recordLogic, () => new Chat_recordLogic())
  }
}

import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { ChatLogic } from './ChatLogic'

export class ChatBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ChatLogic, () => new ChatLogic())
  }
}

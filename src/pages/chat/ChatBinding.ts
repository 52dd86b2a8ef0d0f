/*
 * Registers a factory that gives the chat controller its call desk; without homeLogic a call tap
 * does nothing.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { callDesk } from '@/pages/call/callDesk'
import { ChatLogic } from './ChatLogic'

export class ChatBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ChatLogic, () => Object.assign(new ChatLogic(), { homeLogic: callDesk }))
  }
}

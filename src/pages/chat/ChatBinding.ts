import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { HomeLogic } from '@/pages/home/HomeLogic'
import { checkCallHours } from '@/pages/call/callHours'
import { openCallSheet } from '@/pages/call/callSheet'
import { ChatLogic, type ChatCallHost } from './ChatLogic'

/** The chat's calls go through the home screen, which owns the call; the chat cannot import it. */
export const chatCallHost: ChatCallHost = {
  call: (...args) => Registry.peek(HomeLogic)?.call(...args) ?? Promise.resolve(),
  checkCallHours: (start, end) => checkCallHours(start, end),
  openCallSheet,
}

export class ChatBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ChatLogic, () => Object.assign(new ChatLogic(), { homeLogic: chatCallHost }))
  }
}

import type { AudioVideoMessage } from '@/sdk_extension/customer_message/AudioVideoMessage'

/** What the call flow asks of the chat on screen: its partner, the way in for the call record, a refresh of both users. */
export interface ChatCallPeer {
  readonly targetId: unknown
  sendAudioVideoMsg(content: AudioVideoMessage): unknown
  flushMyAndTarget(): unknown
}

let open: ChatCallPeer | undefined

/**
 * The chat on screen, as the call flow sees it. The chat enters and leaves it itself, so the
 * call flow, which home loads at once, never has to load the chat screen's code.
 */
export const OpenChat = {
  enter(chat: ChatCallPeer): void {
    open = chat
  },
  leave(chat: ChatCallPeer): void {
    if (open === chat) open = undefined
  },
  get current(): ChatCallPeer | undefined {
    return open
  },
}

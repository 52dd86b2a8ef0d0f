import type { AudioVideoMessage } from '@/sdk_extension/customer_message/AudioVideoMessage'

/** What a call tells the chat with its other party. */
export type CallEvent =
  /** A call this user placed has ended; its record goes into the chat. */
  | { readonly kind: 'ended'; readonly partnerId: string; readonly record: AudioVideoMessage }
  /** The call's order is settled: both users' records have changed. */
  | { readonly kind: 'settled'; readonly partnerId: string }

interface Listener {
  readonly partnerId: () => string
  readonly take: (event: CallEvent) => void
}

const listeners: Listener[] = []

/**
 * The calls' news for the chats. A chat listens for its own partner; the call flow, which home
 * loads at once, thus never loads the chat screen's code.
 */
export const callEvents = {
  /** Listens to the calls with the partner `partnerId()` names at the time; unsubscribe ends it. */
  listen(partnerId: () => string, take: (event: CallEvent) => void): { unsubscribe(): void } {
    const listener: Listener = { partnerId, take }
    listeners.push(listener)
    return {
      unsubscribe: () => {
        const at = listeners.indexOf(listener)
        if (at >= 0) listeners.splice(at, 1)
      },
    }
  },

  /** Hands the event to the latest chat of its partner; false when none listens. */
  publish(event: CallEvent): boolean {
    const listener = listeners.findLast((l) => l.partnerId() === event.partnerId)
    listener?.take(event)
    return listener !== undefined
  },
}

import type { ImRelay, RelaySession } from './ImRelay'

/** The client end of an in-process link; the same shape as the app's IM transport. */
export interface InProcessTransport {
  onOpen: (() => void) | undefined
  onMessage: ((text: string) => void) | undefined
  onClose: (() => void) | undefined
  send(text: string): void
  close(): void
}

/**
 * Links clients to a relay in the same process, for tests. Frames are text in both directions
 * and arrive in later tasks, in order, as over a socket.
 */
export function inProcessTransport(relay: ImRelay): (url: string) => InProcessTransport {
  return () => {
    let session: RelaySession | undefined
    let open = true
    const later = (run: () => void): void => void setTimeout(run, 0)
    const end = (): void => {
      if (!open) return
      open = false
      session?.closed()
      transport.onClose?.()
    }
    const transport: InProcessTransport = {
      onOpen: undefined,
      onMessage: undefined,
      onClose: undefined,
      send(text) {
        later(() => {
          if (open) session?.receive(text)
        })
      },
      close: end,
    }
    later(() => {
      if (!open) return
      session = relay.attach({
        send: (text) =>
          later(() => {
            if (open) transport.onMessage?.(text)
          }),
        close: () => later(end),
      })
      transport.onOpen?.()
    })
    return transport
  }
}

/** One text connection to the IM service: the browser's WebSocket, or an in-process link in tests. */
export interface ImTransport {
  onOpen: (() => void) | undefined
  onMessage: ((text: string) => void) | undefined
  /** Called once, whether the service or this side ended it. */
  onClose: (() => void) | undefined
  send(text: string): void
  close(): void
}

export type ImTransportFactory = (url: string) => ImTransport

/** The shape of a WebSocket this transport needs; the browser's and the `ws` package's both fit. */
interface SocketLike {
  readonly readyState: number
  onopen: ((event: never) => void) | null
  // Handlers are typed loosely so that both sockets' own event types fit.
  onmessage: ((event: never) => void) | null
  onclose: ((event: never) => void) | null
  onerror: ((event: never) => void) | null
  send(data: string): void
  close(): void
}

type SocketConstructor = new (url: string) => SocketLike

const OPEN = 1

/** Transports over WebSocket; `Socket` defaults to the global WebSocket. */
export function webSocketTransport(Socket?: SocketConstructor): ImTransportFactory {
  return (url) => {
    const Constructor = Socket ?? (globalThis.WebSocket as unknown as SocketConstructor | undefined)
    if (Constructor === undefined) throw new Error('WebSocket is not available')
    const socket = new Constructor(url)
    let closed = false
    const transport: ImTransport = {
      onOpen: undefined,
      onMessage: undefined,
      onClose: undefined,
      send(text) {
        if (socket.readyState === OPEN) socket.send(text)
      },
      close() {
        socket.close()
        end()
      },
    }
    const end = (): void => {
      if (closed) return
      closed = true
      transport.onClose?.()
    }
    socket.onopen = () => transport.onOpen?.()
    socket.onmessage = (event: { data: unknown }) => {
      if (typeof event.data === 'string') transport.onMessage?.(event.data)
    }
    socket.onclose = end
    socket.onerror = end
    return transport
  }
}

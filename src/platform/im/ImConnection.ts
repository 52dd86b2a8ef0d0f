import { Logger } from '@/platform/log/Logger'
import { ImClientError } from './ImClientError'
import type { ImTransport, ImTransportFactory } from './ImTransport'
import { ImConnectionState, ImErrorCode, type ImConnectResult } from './types'
import { isReply, parseFrame, text, type WireEvent, type WireObject, type WireReply } from './wire'

/** A request the service has not answered by then has failed. */
export const REQUEST_TIMEOUT_MS = 15_000
/** Waits between reconnection attempts after the connection dropped; the last one repeats. */
export const RECONNECT_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 16_000, 30_000]

interface PendingRequest {
  resolve: (data: WireObject) => void
  reject: (error: ImClientError) => void
  timer: ReturnType<typeof setTimeout> | undefined
}

interface QueuedRequest {
  frame: WireObject
  request: PendingRequest
}

/** What the connection tells the client it carries. */
export interface ImConnectionHooks {
  /** The handshake answered for `userId`; requests made now go out right after it, in order. */
  connected(userId: string | undefined): void
  /** The status is connected and the queued requests have gone out. */
  afterConnected(): void
  /** A frame the service sent of its own accord. */
  event(frame: WireEvent): void
  statusChanged(status: ImConnectionState): void
  /** The socket, its retries and its requests have ended; what the client holds for them goes too. */
  tornDown(): void
}

export function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The outcome code of a request: success, or the code it failed with. */
export async function codeOf(request: Promise<unknown>): Promise<number> {
  try {
    await request
    return ImErrorCode.SUCCESS
  } catch (error) {
    return error instanceof ImClientError ? error.code : ImErrorCode.NOT_CONNECTED
  }
}

/**
 * The socket to the IM service: the handshake with the token, requests and their answers, the
 * retries after a drop, and the connection's status.
 */
export class ImConnection {
  status = ImConnectionState.DISCONNECTED
  token: string | undefined
  private transport: ImTransport | undefined
  /** Settles the caller of `connect` once: the first handshake's outcome. */
  private connectWaiter: ((result: ImConnectResult) => void) | undefined
  private everConnected = false
  private reconnectAttempt = 0
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined
  private nextRequestId = 1
  private readonly pending = new Map<number, PendingRequest>()
  private queued: QueuedRequest[] = []
  /** Woken at every change of the connection. */
  private readonly waiters = new Set<() => void>()

  constructor(
    private readonly url: string,
    private readonly openTransport: ImTransportFactory,
    private readonly hooks: ImConnectionHooks,
  ) {}

  /** Ends any earlier session and takes `token` for the next handshake. */
  reset(token: string): void {
    this.teardown()
    this.token = token
    this.everConnected = false
    this.reconnectAttempt = 0
  }

  /** Opens the socket; resolves with the first handshake's outcome. */
  start(): Promise<ImConnectResult> {
    return new Promise((resolve) => {
      this.connectWaiter = resolve
      this.open()
    })
  }

  /** Sends a frame that needs no answer, when connected. */
  post(frame: WireObject): void {
    this.transport?.send(JSON.stringify(frame))
  }

  networkChanged(online: boolean): void {
    if (this.token === undefined) return
    if (!online) {
      this.transport?.close()
      return
    }
    if (this.reconnectTimer === undefined) return
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
    this.reconnectAttempt = 0
    this.open()
  }

  /** True once connected; false when the session ends or `deadline` passes first. */
  connectedBy(deadline: number): Promise<boolean> {
    const now = this.connectionAnswer()
    if (now !== undefined) return Promise.resolve(now)
    return new Promise((resolve) => {
      const finish = (answer: boolean): void => {
        clearTimeout(timer)
        this.waiters.delete(check)
        resolve(answer)
      }
      const check = (): void => {
        const answer = this.connectionAnswer()
        if (answer !== undefined) finish(answer)
      }
      const timer = setTimeout(() => finish(false), Math.max(0, deadline - Date.now()))
      this.waiters.add(check)
    })
  }

  wake(): void {
    for (const check of [...this.waiters]) check()
  }

  kicked(): void {
    this.teardown()
    this.token = undefined
    this.setStatus(ImConnectionState.KICKED_BY_OTHER_CLIENT)
    this.wake()
  }

  /** Ends the socket, the retries and every waiting request, without reporting a status. */
  teardown(): void {
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
    const transport = this.transport
    this.transport = undefined
    transport?.close()
    this.failAll(ImErrorCode.NOT_CONNECTED)
    this.settleConnect({ code: ImErrorCode.NOT_CONNECTED })
    this.hooks.tornDown()
  }

  setStatus(status: ImConnectionState): void {
    if (this.status === status) return
    this.status = status
    this.hooks.statusChanged(status)
    this.wake()
  }

  request(frame: WireObject): Promise<WireObject> {
    return new Promise((resolve, reject) => {
      const request: PendingRequest = { resolve, reject, timer: undefined }
      if (this.status === ImConnectionState.CONNECTED) this.sendRequest(frame, request)
      else if (this.status === ImConnectionState.CONNECTING && this.transport !== undefined) {
        this.queued.push({ frame, request })
      } else reject(ImClientError.notConnected())
    })
  }

  private open(): void {
    const token = this.token
    if (token === undefined) return
    this.setStatus(ImConnectionState.CONNECTING)
    let transport: ImTransport
    try {
      transport = this.openTransport(this.url)
    } catch (error) {
      Logger.print(`IM socket cannot be opened: ${describe(error)}`, { isError: true })
      this.dropped()
      return
    }
    this.transport = transport
    transport.onOpen = () => {
      if (this.transport !== transport) return
      // The token goes in the first frame, never in the address, so no access log holds it.
      const id = this.nextRequestId++
      this.pending.set(id, {
        resolve: (data) => this.connected(text(data, 'userId')),
        reject: (error) => this.handshakeFailed(error.code),
        timer: setTimeout(() => this.failRequest(id, ImErrorCode.TIMEOUT), REQUEST_TIMEOUT_MS),
      })
      transport.send(JSON.stringify({ id, op: 'connect', token }))
    }
    transport.onMessage = (frameText) => {
      if (this.transport === transport) this.receive(frameText)
    }
    transport.onClose = () => {
      if (this.transport === transport) this.dropped()
    }
  }

  private connected(userId: string | undefined): void {
    this.everConnected = true
    this.reconnectAttempt = 0
    this.hooks.connected(userId)
    this.setStatus(ImConnectionState.CONNECTED)
    this.settleConnect({ code: ImErrorCode.SUCCESS, userId })
    const queued = this.queued
    this.queued = []
    for (const entry of queued) this.sendRequest(entry.frame, entry.request)
    this.hooks.afterConnected()
  }

  /** Connected: true; no session to wait for: false; otherwise undefined (still trying). */
  private connectionAnswer(): boolean | undefined {
    if (this.status === ImConnectionState.CONNECTED) return true
    return this.token === undefined ? false : undefined
  }

  private handshakeFailed(code: number): void {
    if (code === ImErrorCode.TIMEOUT) {
      this.transport?.close()
      return
    }
    // A refused token: nothing to retry with.
    this.settleConnect({ code })
    this.teardown()
    this.token = undefined
    this.setStatus(this.everConnected ? ImConnectionState.TOKEN_INCORRECT : ImConnectionState.DISCONNECTED)
    this.wake()
  }

  /** The socket ended without being asked to: fail what waits and try again later. */
  private dropped(): void {
    this.transport = undefined
    this.failAll(ImErrorCode.NOT_CONNECTED)
    if (this.token === undefined) return
    this.settleConnect({ code: ImErrorCode.NOT_CONNECTED })
    this.setStatus(ImConnectionState.NETWORK_UNAVAILABLE)
    const delay = RECONNECT_DELAYS_MS[Math.min(this.reconnectAttempt, RECONNECT_DELAYS_MS.length - 1)] ?? 30_000
    this.reconnectAttempt++
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined
      this.open()
    }, delay)
  }

  private settleConnect(result: ImConnectResult): void {
    const waiter = this.connectWaiter
    this.connectWaiter = undefined
    waiter?.(result)
  }

  private sendRequest(frame: WireObject, request: PendingRequest): void {
    const transport = this.transport
    if (transport === undefined) {
      request.reject(ImClientError.notConnected())
      return
    }
    const id = this.nextRequestId++
    request.timer = setTimeout(() => this.failRequest(id, ImErrorCode.TIMEOUT), REQUEST_TIMEOUT_MS)
    this.pending.set(id, request)
    transport.send(JSON.stringify({ ...frame, id }))
  }

  /** A request in `pending` went out; failing it leaves its outcome unknown. */
  private failRequest(id: number, code: number): void {
    const request = this.pending.get(id)
    if (request === undefined) return
    this.pending.delete(id)
    clearTimeout(request.timer)
    request.reject(new ImClientError(code, undefined, true))
  }

  private failAll(code: number): void {
    for (const id of [...this.pending.keys()]) this.failRequest(id, code)
    const queued = this.queued
    this.queued = []
    for (const entry of queued) entry.request.reject(new ImClientError(code))
  }

  private receive(frameText: string): void {
    const frame = parseFrame(frameText)
    if (frame === undefined) {
      Logger.print('unreadable IM frame dropped')
      return
    }
    if (isReply(frame)) this.answer(frame)
    else this.hooks.event(frame)
  }

  private answer(reply: WireReply): void {
    const request = this.pending.get(reply.re)
    if (request === undefined) return
    this.pending.delete(reply.re)
    clearTimeout(request.timer)
    if (reply.code === ImErrorCode.SUCCESS) request.resolve(reply.data)
    else request.reject(new ImClientError(reply.code))
  }
}

import { Logger } from '@/platform/log/Logger'
import { browserImDatabase, type ImLocalDatabase } from './ImLocalDatabase'
import type { KeptMessage, LocalMessageStore, ThreadRecord } from './LocalMessageStore'

/** Changes are written this long after the last one, so a burst of messages is one write. */
export const WRITE_DELAY_MS = 300

interface DatabaseState {
  /** Bumped by every wipe: writes of stores opened before it are dropped. */
  generation: number
  /** Writes and wipes in the order they were asked for. */
  queue: Promise<void>
}

const states = new WeakMap<ImLocalDatabase, DatabaseState>()

function stateOf(database: ImLocalDatabase): DatabaseState {
  let state = states.get(database)
  if (!state) {
    state = { generation: 0, queue: Promise.resolve() }
    states.set(database, state)
  }
  return state
}

function enqueue(database: ImLocalDatabase, run: () => Promise<void>): Promise<void> {
  const state = stateOf(database)
  state.queue = state.queue.then(run).catch((error: unknown) => Logger.print(`IM store not written: ${describe(error)}`))
  return state.queue
}

function userPrefix(userId: string): string {
  return `u/${userId}/`
}

/** The token is kept only as a digest, which says which user's messages to open before the service answers. */
async function tokenKey(token: string): Promise<string | undefined> {
  const subtle = globalThis.crypto?.subtle
  if (subtle === undefined) return undefined
  const digest = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(token)))
  return `t/${[...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`
}

function isKeptMessage(value: unknown): value is KeptMessage {
  if (typeof value !== 'object' || value === null) return false
  const m = value as Record<string, unknown>
  return (
    Number.isSafeInteger(m['messageId']) &&
    Number.isSafeInteger(m['conversationType']) &&
    typeof m['targetId'] === 'string' &&
    Number.isSafeInteger(m['sentTime']) &&
    Number.isSafeInteger(m['sentStatus']) &&
    typeof m['objectName'] === 'string'
  )
}

/** A thread record as written by `flush`; anything else gives undefined. */
function readRecord(text: string): ThreadRecord | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null) return undefined
  const r = value as Record<string, unknown>
  if (!Number.isSafeInteger(r['conversationType']) || typeof r['targetId'] !== 'string' || !Array.isArray(r['messages'])) return undefined
  return {
    conversationType: r['conversationType'] as number,
    targetId: r['targetId'],
    messages: (r['messages'] as unknown[]).filter(isKeptMessage),
    unread: Number.isSafeInteger(r['unread']) ? (r['unread'] as number) : 0,
    draft: typeof r['draft'] === 'string' ? r['draft'] : '',
    hiddenThrough: Number.isSafeInteger(r['hiddenThrough']) ? (r['hiddenThrough'] as number) : 0,
    latest: typeof r['latest'] === 'object' && r['latest'] !== null ? (r['latest'] as ThreadRecord['latest']) : undefined,
    ...(r['draftUnsent'] === true ? { draftUnsent: true } : {}),
    ...(Number.isSafeInteger(r['readUnsent']) ? { readUnsent: r['readUnsent'] as number } : {}),
  }
}

/** Keeps one user's `LocalMessageStore` on disk: read once when opened, changes written shortly after. */
export class LocalStoreDisk {
  private readonly dirty = new Set<string>()
  private timer: ReturnType<typeof setTimeout> | undefined
  private readonly generation: number
  private readonly prefix: string

  constructor(
    private readonly database: ImLocalDatabase,
    readonly store: LocalMessageStore,
  ) {
    this.generation = stateOf(database).generation
    this.prefix = userPrefix(store.userId)
    store.onChange = (key) => this.mark(key)
  }

  /** False once a wipe came after it was opened: what it holds is no longer the user's to keep. */
  get current(): boolean {
    return this.generation === stateOf(this.database).generation
  }

  /** The user whose store a token opened last time, when this device remembers it. */
  static async userOfToken(database: ImLocalDatabase, token: string): Promise<string | undefined> {
    try {
      const key = await tokenKey(token)
      return key === undefined ? undefined : (await database.load(key)).get(key)
    } catch (error) {
      Logger.print(`IM store not opened: ${describe(error)}`)
      return undefined
    }
  }

  static rememberToken(database: ImLocalDatabase, token: string, userId: string): void {
    const generation = stateOf(database).generation
    void tokenKey(token).then((key) => {
      if (key !== undefined) void enqueue(database, async () => generation === stateOf(database).generation ? database.put(key, userId) : undefined)
    })
  }

  /** Puts what the disk holds for the user under what the store has kept in this run. */
  async load(): Promise<void> {
    let records: Map<string, string>
    try {
      records = await this.database.load(this.prefix)
    } catch (error) {
      Logger.print(`IM store not read: ${describe(error)}`)
      return
    }
    if (this.generation !== stateOf(this.database).generation) return
    const onChange = this.store.onChange
    this.store.onChange = undefined
    try {
      const threads = [...records.values()].flatMap((text) => readRecord(text) ?? [])
      // The most recently active last, so the store forgets the others first, as before the restart.
      const newest = (record: ThreadRecord): number => Math.max(record.messages.at(-1)?.sentTime ?? 0, record.latest?.sentTime ?? 0)
      threads.sort((a, b) => newest(a) - newest(b))
      for (const record of threads) this.store.restore(record)
    } finally {
      this.store.onChange = onChange
    }
  }

  /** Writes what changed now. */
  flush(): Promise<void> {
    clearTimeout(this.timer)
    this.timer = undefined
    const keys = [...this.dirty]
    this.dirty.clear()
    if (keys.length === 0) return stateOf(this.database).queue
    const writes = keys.map((key) => [this.prefix + key, this.store.record(key)] as const)
    return enqueue(this.database, async () => {
      // A wipe came after these changes: the user they belong to is gone.
      if (this.generation !== stateOf(this.database).generation) return
      for (const [key, record] of writes) {
        if (record === undefined) await this.database.delete(key)
        else await this.database.put(key, JSON.stringify(record))
      }
    })
  }

  /** Stops following the store, after writing what it changed. */
  close(): Promise<void> {
    this.store.onChange = undefined
    return this.flush()
  }

  private mark(key: string): void {
    this.dirty.add(key)
    this.timer ??= setTimeout(() => void this.flush(), WRITE_DELAY_MS)
  }
}

/** Forgets the IM messages kept on this device for every user (a logout); writes still queued are dropped. */
export function wipeImLocalData(database: ImLocalDatabase = browserImDatabase()): Promise<void> {
  stateOf(database).generation++
  return enqueue(database, () => database.wipe())
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

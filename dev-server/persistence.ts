import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { deserialize, serialize } from 'node:v8'

/**
 * State that outlives a restart of `npm start`. Every table an area keeps in `db` (through
 * `onReset`) is kept without more ado; state held elsewhere registers here with `persistArea`.
 * Tests never turn this on, so they always start from the seed.
 */
export interface PersistedArea {
  /** The area's state as data the structured clone can copy (objects, arrays, Maps, Sets, Buffers). */
  save(): unknown
  /** Puts saved state back, after the seed has been laid. */
  load(saved: unknown): void
}

const areas = new Map<string, PersistedArea>()

/** Registers one area under a name that stays the same across versions. */
export function persistArea(name: string, area: PersistedArea): void {
  if (areas.has(name)) throw new Error(`area ${name} is already kept`)
  areas.set(name, area)
}

export const SNAPSHOT_FILE = 'state.bin'
/** How often changed state is written; a stop writes at once. */
export const SNAPSHOT_INTERVAL_MS = 1000

export interface Persistence {
  /** Writes the state now if it changed since the last write. */
  flush(): void
  /** Stops the timer and writes a last time. */
  stop(): void
}

function snapshot(): Buffer {
  const data: Record<string, unknown> = {}
  for (const [name, area] of areas) data[name] = area.save()
  return serialize(data)
}

/** Loads what an earlier run left in `dir` (unless `fresh`), then keeps writing it there. */
export function startPersistence(dir: string, { fresh = false }: { fresh?: boolean } = {}): Persistence {
  mkdirSync(dir, { recursive: true })
  const file = join(dir, SNAPSHOT_FILE)
  if (!fresh && existsSync(file)) {
    try {
      const saved = deserialize(readFileSync(file)) as Record<string, unknown>
      for (const [name, area] of areas) if (name in saved) area.load(saved[name])
      console.log(`stand-in state restored from ${file}`)
    } catch (error) {
      // A damaged file is set aside rather than trusted; the seed stands.
      renameSync(file, `${file}.unreadable-${Date.now()}`)
      console.error('stand-in state could not be read; starting from the seed', error)
    }
  }
  let last: Buffer | undefined
  const flush = (): void => {
    const bytes = snapshot()
    if (last?.equals(bytes)) return
    // Written beside and renamed over, so a crash mid-write never leaves half a file.
    const partial = `${file}.partial`
    writeFileSync(partial, bytes)
    renameSync(partial, file)
    last = bytes
  }
  flush()
  const timer = setInterval(() => {
    try {
      flush()
    } catch (error) {
      console.error('stand-in state could not be written', error)
    }
  }, SNAPSHOT_INTERVAL_MS)
  timer.unref()
  return {
    flush,
    stop() {
      clearInterval(timer)
      flush()
    },
  }
}

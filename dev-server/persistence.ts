import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { deserialize, serialize } from 'node:v8'
import { blobIndex, blobsWritten, leaveBlobFolder, useBlobFolder, writePendingBlobs } from './blobs'

/**
 * State that outlives a restart of `npm start`. Every table an area keeps in `db` (through
 * `onReset`) is kept without more ado; state held elsewhere registers here with `persistArea`.
 * Tests never turn this on, so they always start from the seed. The snapshot holds records only:
 * what users upload is written once, as files of their own beside it (see blobs.ts).
 */
export interface PersistedArea {
  /** The area's state as data the structured clone can copy (objects, arrays, Maps, Sets, Buffers). */
  save(): unknown
  /** Puts saved state back, after the seed has been laid. */
  load(saved: unknown): void
}

const areas = new Map<string, PersistedArea>()
const afterLoad: Array<() => void> = []

/** Runs after a snapshot has been put back: a table may take over what an older version kept in it. */
export function onRestored(run: () => void): void {
  afterLoad.push(run)
}

/** Registers one area under a name that stays the same across versions. */
export function persistArea(name: string, area: PersistedArea): void {
  if (areas.has(name)) throw new Error(`area ${name} is already kept`)
  areas.set(name, area)
}

export const SNAPSHOT_FILE = 'state.bin'
/** The folder beside it that holds the uploads. */
export const FILES_FOLDER = 'files'
/** How often the state is looked at and, when it changed, written; a stop writes at once. */
export const SNAPSHOT_INTERVAL_MS = 1000

export interface Persistence {
  /** Writes the state now if it changed since the last write. */
  flush(): void
  /** Stops the timer and writes a last time. */
  stop(): void
}

/** The blob index goes in under a name no area can take. */
const BLOBS_KEY = '#blobs'

function snapshot(): Buffer {
  const data: Record<string, unknown> = {}
  for (const [name, area] of areas) data[name] = area.save()
  data[BLOBS_KEY] = blobIndex()
  return serialize(data)
}

/** Loads what an earlier run left in `dir` (unless `fresh`), then keeps writing it there. */
export function startPersistence(dir: string, { fresh = false }: { fresh?: boolean } = {}): Persistence {
  mkdirSync(dir, { recursive: true })
  const file = join(dir, SNAPSHOT_FILE)
  let blobs: ReturnType<typeof blobIndex> = []
  if (!fresh && existsSync(file)) {
    try {
      const saved = deserialize(readFileSync(file)) as Record<string, unknown>
      // The blobs first: an area that finds bytes of an older snapshot hands them over to it.
      useBlobFolder(join(dir, FILES_FOLDER), (saved[BLOBS_KEY] as typeof blobs | undefined) ?? [])
      for (const [name, area] of areas) if (name in saved) area.load(saved[name])
      for (const run of afterLoad) run()
      blobs = blobIndex()
      console.log(`stand-in state restored from ${file}`)
    } catch (error) {
      // A damaged file is set aside rather than trusted; the seed stands.
      renameSync(file, `${file}.unreadable-${Date.now()}`)
      console.error('stand-in state could not be read; starting from the seed', error)
    }
  }
  useBlobFolder(join(dir, FILES_FOLDER), blobs, { fresh: blobs.length === 0 })

  let last: Buffer | undefined
  let writing = false
  // Written beside and renamed over, so a crash mid-write never leaves half a file.
  const flush = (): void => {
    writePendingBlobs()
    const bytes = snapshot()
    if (last?.equals(bytes)) return
    const partial = `${file}.partial`
    writeFileSync(partial, bytes)
    renameSync(partial, file)
    last = bytes
  }
  // The timer's write runs between requests and waits on the disk without holding them up; the
  // records it names reach their files first.
  const write = async (): Promise<void> => {
    if (writing) return
    const bytes = snapshot()
    if (last?.equals(bytes)) return
    writing = true
    try {
      await blobsWritten()
      const partial = `${file}.${randomBytes(4).toString('hex')}.partial`
      await writeFile(partial, bytes)
      await rename(partial, file)
      last = bytes
    } finally {
      writing = false
    }
  }
  flush()
  const timer = setInterval(() => {
    write().catch((error: unknown) => console.error('stand-in state could not be written', error))
  }, SNAPSHOT_INTERVAL_MS)
  timer.unref()
  return {
    flush,
    stop() {
      clearInterval(timer)
      flush()
      leaveBlobFolder()
    },
  }
}

import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync, renameSync } from 'node:fs'
import { rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'

/**
 * The bytes of what users upload (stored videos, chat files, pictures), apart from the records
 * that name them. When state is kept each is written once, as a file of its own in the data
 * folder, and read from there in ranges; the snapshot of the records never carries them. Without
 * kept state they stay in memory until the next reset.
 */

/** What users may keep in all, each: twenty of the largest chat files and a few long videos. */
export const MAX_STORED_BYTES_PER_USER = 4 * 1024 * 1024 * 1024

interface Blob {
  owner: string
  size: number
}

const blobs = new Map<string, Blob>()
/** Bytes not (yet) in a file: all of them without a folder, those being written with one. */
const inMemory = new Map<string, Buffer>()
const writing = new Map<string, Promise<void>>()
let folder: string | undefined

const BLOB_NAME = /^[0-9a-f]{32}$/

function pathOf(dir: string, id: string): string {
  return join(dir, id)
}

/** Keeps the bytes under a new id; with a folder they are written there off the request. */
export function putBlob(owner: string, bytes: Buffer): string {
  const id = randomBytes(16).toString('hex')
  blobs.set(id, { owner, size: bytes.length })
  inMemory.set(id, bytes)
  const dir = folder
  if (dir !== undefined) {
    const path = pathOf(dir, id)
    const written = writeFile(`${path}.partial`, bytes)
      .then(() => rename(`${path}.partial`, path))
      .then(
        () => {
          if (folder === dir) inMemory.delete(id)
        },
        // Kept in memory: a later stop writes it again.
        (error: unknown) => console.error('an upload could not be written', error),
      )
      .finally(() => writing.delete(id))
    writing.set(id, written)
  }
  return id
}

export function blobSize(id: string): number | undefined {
  return blobs.get(id)?.size
}

/** Bytes `start` to `end` (both included) of a blob, as a buffer or a stream from its file. */
export function readBlob(id: string, start: number, end: number): Buffer | Readable | undefined {
  if (!blobs.has(id)) return undefined
  const bytes = inMemory.get(id)
  if (bytes) return bytes.subarray(start, end + 1)
  if (folder === undefined) return undefined
  return createReadStream(pathOf(folder, id), { start, end })
}

/** What one user keeps in all. */
export function storedBytesOf(owner: string): number {
  let total = 0
  for (const blob of blobs.values()) if (blob.owner === owner) total += blob.size
  return total
}

/** The blobs the records may name, for the snapshot. */
export function blobIndex(): Array<[string, Blob]> {
  return [...blobs]
}

/** Forgets every blob (a reset); files left behind are swept at the next start. */
export function clearBlobs(): void {
  blobs.clear()
  inMemory.clear()
}

/** Writes what has not reached its file yet, before the process ends. */
export function writePendingBlobs(): void {
  if (folder === undefined) return
  for (const [id, bytes] of inMemory) {
    if (!blobs.has(id)) continue
    const path = pathOf(folder, id)
    writeFileSync(`${path}.partial`, bytes)
    renameSync(`${path}.partial`, path)
  }
}

/** Resolves once every write begun so far is over. */
export async function blobsWritten(): Promise<void> {
  await Promise.all(writing.values())
}

/**
 * From now on blobs live in `dir`. `index` is what the last snapshot named: those whose file is
 * there come back; files no record names (an upload between the last snapshot and a crash, a
 * reset's leftovers) are removed. `fresh` starts with an empty folder.
 */
export function useBlobFolder(dir: string, index: Array<[string, Blob]>, { fresh = false }: { fresh?: boolean } = {}): void {
  if (fresh) rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  folder = dir
  for (const [id, bytes] of inMemory) {
    // Bytes taken before the folder was chosen go to it too.
    if (blobs.has(id)) writeFileSync(pathOf(dir, id), bytes)
  }
  inMemory.clear()
  for (const [id, blob] of index) {
    if (BLOB_NAME.test(id) && existsSync(pathOf(dir, id))) blobs.set(id, blob)
  }
  for (const name of readdirSync(dir)) {
    if (!blobs.has(name)) rmSync(join(dir, name), { force: true })
  }
}

/** Back to memory only (the end of kept state, in tests). */
export function leaveBlobFolder(): void {
  folder = undefined
}

/**
 * Snapshots of an earlier version carried a record's bytes in the record itself: they move to
 * a blob of the owner's, and the record keeps only its id and size.
 */
export function adoptInlineBytes(record: { blob: string; size: number }, owner: string): void {
  const old = record as { blob: string; size: number; bytes?: Buffer }
  if (old.bytes === undefined) return
  record.blob = putBlob(owner, old.bytes)
  record.size = old.bytes.length
  delete old.bytes
}

// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serialize } from 'node:v8'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { imRelay } from './im/standInRelay'
import { blobsWritten } from './blobs'
import { FILES_FOLDER, startPersistence, SNAPSHOT_FILE } from './persistence'
import { db, issueImToken, resetAll } from './state'
import { useStandIn } from './testing'

/**
 * The server runs in this same process, so a test can change state over HTTP and then look at it
 * directly through imRelay and db.
 */
const standIn = useStandIn()
let dir: string

// The reset comes before any startPersistence, which writes a snapshot at once and would otherwise
// save what the previous test left. Every test gets a folder of its own.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  resetAll()
  dir = mkdtempSync(join(tmpdir(), 'standin-state-'))
})
afterEach(() => {
  resetAll()
  rmSync(dir, { recursive: true, force: true })
})

/** What a stop and a start of the process do to the in-memory state: back to the seed. */
function restart(options: { fresh?: boolean } = {}): void {
  // With memory back at the seed, whatever a test finds afterwards must have come from the folder.
  // The immediate stop ends the timer and writes once more, while the loaded state stays in memory
  // for the checks.
  resetAll()
  startPersistence(dir, options).stop()
}

async function storedMessage(): Promise<{ token: string; messageId: number }> {
  const { token, user } = await standIn.login('13800000001')
  const sender = String(user.id)
  const signedIn = await new Promise<string>((resolve) => {
    // The first frame sent settles the promise, and later calls of resolve do nothing. So signedIn
    // holds the first answer, which is checked for code 0 below, and the message id is read from
    // the history instead.
    const session = imRelay.attach({ send: resolve, close: () => {} })
    session.receive(JSON.stringify({ id: 1, op: 'connect', token: issueImToken(Number(sender)) }))
    // The id is reserved before the send, because the send frame has to name it.
    const { messageId } = imRelay.store.reserve(sender)
    session.receive(JSON.stringify({ id: 2, op: 'send', messageId, conversationType: 1, targetId: '2', objectName: 'RC:TxtMsg', content: '{"content":"还在吗"}' }))
  })
  expect(signedIn).toContain('"code":0')
  return { token, messageId: imRelay.store.history(sender, 1, '2', -1, 1)[0]!['messageId'] as number }
}

/** A chat file as the relay takes it: started, sent in pieces, finished. */
function uploadChatFile(userId: string, bytes: Buffer): string {
  const uploadId = imRelay.store.startUpload(userId, 'notes.bin', 'application/octet-stream', bytes.length)!
  // A 3 MiB file goes in 12 pieces and a 1000 byte file in one, as subarray stops at the end of
  // the buffer. A full piece of 262144 bytes is not a multiple of three, so its base64 ends in
  // padding and each piece has to be decoded on its own.
  for (let at = 0; at < bytes.length; at += 256 * 1024) {
    expect(imRelay.store.appendUpload(userId, uploadId, bytes.subarray(at, at + 256 * 1024).toString('base64'))).toBe(true)
  }
  return imRelay.store.finishUpload(userId, uploadId)!
}

describe('the stand-in state across restarts', () => {
  it('keeps uploads as files of their own, written once, beside a snapshot of records only', async () => {
    const persistence = startPersistence(dir)
    const bytes = randomBytes(3 * 1024 * 1024)
    const path = uploadChatFile('1', bytes)
    // Uploads reach the disk in the background, so the folder can be listed reliably once this has
    // settled.
    await blobsWritten()
    const files = readdirSync(join(dir, FILES_FOLDER))
    expect(files).toHaveLength(1)
    expect(readFileSync(join(dir, FILES_FOLDER, files[0]!)).equals(bytes)).toBe(true)
    // The modification time is kept so that the check after stop can show that the later snapshot
    // left this file alone.
    const written = statSync(join(dir, FILES_FOLDER, files[0]!)).mtimeMs
    persistence.flush()
    // The bound is about 314 kB for the 3 MiB upload: a snapshot that carried the bytes could not
    // stay under it.
    expect(statSync(join(dir, SNAPSHOT_FILE)).size).toBeLessThan(bytes.length / 10)

    // Later changes rewrite the records, never the upload.
    const { token } = await standIn.login('13800000001')
    expect((await standIn.call('PATCH', '/api/v1/user', { token, body: { name: '又改了' } })).code).toBe(200)
    persistence.stop()
    expect(statSync(join(dir, FILES_FOLDER, files[0]!)).mtimeMs).toBe(written)

    // The process comes back and serves the file again.
    resetAll()
    // This run is not stopped until the end, since the requests below are served while its blob
    // folder is in use.
    const again = startPersistence(dir)
    const whole = await fetch(standIn.contentBase + path)
    expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true)
    // Both ends of a range header count, so this asks for ten bytes, while subarray leaves its end
    // out; hence 1048585 here and 1048586 in the comparison.
    const piece = await fetch(standIn.contentBase + path, { headers: { range: 'bytes=1048576-1048585' } })
    expect(piece.status).toBe(206)
    expect(Buffer.from(await piece.arrayBuffer()).equals(bytes.subarray(1048576, 1048586))).toBe(true)
    expect((await standIn.call('GET', '/api/v1/user', { token })).data?.['name']).toBe('又改了')
    again.stop()
  })

  it('takes over the bytes a snapshot of an earlier version kept in its records', async () => {
    const picture = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(500)])
    const chatFile = randomBytes(700)
    const path = `/uploads/images/${'c'.repeat(24)}.png`
    const image = { id: 1, ownerId: 1, type: 'common', path, contentType: 'image/png', bytes: picture, created_at: '2026-01-01 08:00:00' }
    const fileId = 'd'.repeat(32)
    // The current store snapshot with its file list swapped for an entry that carries the content
    // itself as base64, next to the image record below that holds a raw Buffer.
    const store = { ...imRelay.store.snapshot(), files: [[fileId, { name: 'a.bin', mimeType: 'application/octet-stream', bytes: chatFile.toString('base64') }]] }
    // There is no blob index in this object, so startPersistence begins with an empty one and the
    // areas have to hand their bytes over while loading. The same image object sits in both maps,
    // and nextId is already past its id.
    const old = { db: { ...db, images: { byId: new Map([[1, image]]), byPath: new Map([[path, image]]), nextId: 2 } }, im: { store, offline: [] } }
    writeFileSync(join(dir, SNAPSHOT_FILE), serialize(old))

    resetAll()
    const persistence = startPersistence(dir)
    expect(Buffer.from(await (await fetch(standIn.contentBase + path)).arrayBuffer()).equals(picture)).toBe(true)
    expect(Buffer.from(await (await fetch(`${standIn.contentBase}/api/v1/im/files/${fileId}`)).arrayBuffer()).equals(chatFile)).toBe(true)
    await blobsWritten()
    persistence.flush()
    // One file for the picture and one for the chat file: both have moved out of the records.
    expect(readdirSync(join(dir, FILES_FOLDER))).toHaveLength(2)
    persistence.stop()
  })

  it('sweeps files no record names, and starts with none when fresh', async () => {
    let persistence = startPersistence(dir)
    uploadChatFile('1', randomBytes(1000))
    await blobsWritten()
    // A reset forgets the upload; its file is swept at the next start.
    resetAll()
    // This last write saves an empty blob index but deletes nothing, which is why the file is
    // still counted on the next line. The following start finds no blobs in the index and opens
    // the folder as fresh, which empties it.
    persistence.stop()
    expect(readdirSync(join(dir, FILES_FOLDER))).toHaveLength(1)
    restart()
    expect(readdirSync(join(dir, FILES_FOLDER))).toEqual([])

    persistence = startPersistence(dir)
    const path = uploadChatFile('1', randomBytes(1000))
    // No wait for blobsWritten is needed here, because stop flushes and a flush writes the pending
    // blobs before the snapshot.
    persistence.stop()
    restart({ fresh: true })
    expect(readdirSync(join(dir, FILES_FOLDER))).toEqual([])
    expect((await fetch(standIn.contentBase + path)).status).toBe(404)
  })

  it('keeps logins, records changed through the API and messages', async () => {
    const persistence = startPersistence(dir)
    const { token, messageId } = await storedMessage()
    expect((await standIn.call('PATCH', '/api/v1/user', { token, body: { name: '新名字' } })).code).toBe(200)
    persistence.stop()

    restart()
    const me = await standIn.call('GET', '/api/v1/user', { token })
    expect(me.code).toBe(200)
    expect(me.data?.['name']).toBe('新名字')
    // Read from the receiver's side, with user 2 as owner and user 1 as the other party, so the
    // message must have been kept for both.
    expect(imRelay.store.history('2', 1, '1', -1, 20).map((frame) => frame['messageId'])).toEqual([messageId])
    // User 2 was away: the message still comes at its next sign-in.
    expect(imRelay.offlineSnapshot()).toEqual([['2', [messageId]]])
  })

  it('starts from the seed with fresh, and sets an unreadable file aside', async () => {
    const persistence = startPersistence(dir)
    const { token } = await storedMessage()
    persistence.stop()

    restart({ fresh: true })
    expect((await standIn.call('GET', '/api/v1/user', { token })).code).toBe(401)
    expect(imRelay.store.history('2', 1, '1', -1, 20)).toEqual([])

    // Plain text makes deserialize throw, which leads to the branch that renames the file and
    // keeps the seed.
    writeFileSync(join(dir, SNAPSHOT_FILE), 'not a snapshot')
    restart()
    expect((await standIn.call('GET', '/api/v1/user', { token })).code).toBe(401)
    // The new name ends in the time of the rename, so just its beginning can be compared. A new
    // state file is written beside it in the same start.
    expect(readdirSync(dir).some((name) => name.startsWith(`${SNAPSHOT_FILE}.unreadable-`))).toBe(true)
  })
})

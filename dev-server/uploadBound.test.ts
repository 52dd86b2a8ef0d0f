// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { imRelay } from './im/standInRelay'
import { useStandIn } from './testing'

// A small bound, so that a few uploads reach it.
vi.mock('./blobs', async (original) => ({ ...(await original<typeof import('./blobs')>()), MAX_STORED_BYTES_PER_USER: 300_000 }))

const standIn = useStandIn()
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function picture(size: number): Blob {
  const bytes = new Uint8Array(size)
  bytes.set(PNG_HEAD)
  return new Blob([bytes], { type: 'image/png' })
}

async function uploadPicture(token: string, size: number): Promise<{ code: number; message: string }> {
  const form = new FormData()
  form.append('image', picture(size), 'p.png')
  const answer = await fetch(`${standIn.base}/api/v1/images`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form })
  return (await answer.json()) as { code: number; message: string }
}

function chatFile(userId: string, size: number): string | undefined {
  const uploadId = imRelay.store.startUpload(userId, 'a.bin', 'application/octet-stream', size)
  if (uploadId === undefined) return undefined
  imRelay.store.appendUpload(userId, uploadId, Buffer.alloc(size).toString('base64'))
  return imRelay.store.finishUpload(userId, uploadId)
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await standIn.reset()
})

describe('what one user keeps', () => {
  it('should bound pictures and chat files together per user, and leave other users alone', async () => {
    const { token, user } = await standIn.login('13800000001')
    const me = String(user['id'])
    expect((await uploadPicture(token, 100_000)).code).toBe(200)
    expect(chatFile(me, 100_000)).toMatch(/^\/api\/v1\/im\/files\//)
    // An upload that would pass the bound is refused before its first piece.
    expect(imRelay.store.startUpload(me, 'b.bin', 'application/octet-stream', 150_000)).toBeUndefined()
    expect(await uploadPicture(token, 150_000)).toMatchObject({ code: 413, message: '存储空间已满' })
    expect(chatFile(me, 90_000)).toBeDefined()

    expect(chatFile('2', 250_000)).toBeDefined()
    // A reset gives the room back.
    await standIn.reset()
    expect(chatFile(me, 250_000)).toBeDefined()
  })
})

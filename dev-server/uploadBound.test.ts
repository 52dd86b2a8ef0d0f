// @vitest-environment node
import { signedUploadForm, type UploadGrant } from './signedUploadForm'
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

/** One video through the storage's signed form; the storage's answer status. */
async function storeVideo(token: string, size: number): Promise<number> {
  const grant = await fetch(`${standIn.base}/api/v1/upload_videos`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ fileName: 'clip.mp4' }),
  })
  const { data } = (await grant.json()) as { data: UploadGrant }
  const form = signedUploadForm(data, new Blob([new Uint8Array(size)], { type: 'video/mp4' }), 'clip.mp4')
  return (await fetch(`${standIn.contentBase}/oss/`, { method: 'POST', body: form })).status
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

  it('should bound the videos a provider stores, with the storage\'s refusal', async () => {
    const { token } = await standIn.login('13800000003')
    expect(await storeVideo(token, 200_000)).toBe(200)
    expect(await storeVideo(token, 150_000)).toBe(403)
    expect(await storeVideo(token, 90_000)).toBe(200)
  })
})

import { randomBytes } from 'node:crypto'
import { adoptInlineBytes, putBlob } from '../blobs'
import { UPLOADED_IMAGES_PREFIX } from './origin'
import { onRestored } from '../persistence'
import { db, onReset } from '../state'
import { timestamp } from './time'

/** An uploaded picture; its bytes are a blob of its owner's. */
export interface StoredImage {
  id: number
  ownerId: number
  /** "avatar" or "common", as the client sent it. */
  type: string
  /** Served under this path; the name is ours, never the client's. */
  path: string
  contentType: string
  blob: string
  size: number
  created_at: string
  /** Set once the picture is an application's proof: from then on only its owner may fetch it. */
  isProof?: boolean
}

interface ImageTables {
  byId: Map<number, StoredImage>
  byPath: Map<string, StoredImage>
  nextId: number
}

function tables(): ImageTables {
  return db.images as ImageTables
}

onReset(() => {
  db.images = { byId: new Map(), byPath: new Map(), nextId: 1 } satisfies ImageTables
})

// Snapshots of an earlier version carry each picture's bytes in its record.
onRestored(() => {
  for (const image of tables().byId.values()) adoptInlineBytes(image, String(image.ownerId))
})

/** Picture formats told by their first bytes; what the client calls the file does not count. */
const SIGNATURES: Array<{ test: (b: Buffer) => boolean; extension: string; contentType: string }> = [
  { test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff, extension: 'jpg', contentType: 'image/jpeg' },
  {
    test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    extension: 'png',
    contentType: 'image/png',
  },
  { test: (b) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')), extension: 'gif', contentType: 'image/gif' },
  {
    test: (b) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
    extension: 'webp',
    contentType: 'image/webp',
  },
  {
    test: (b) => b.length > 12 && b.subarray(4, 8).toString('latin1') === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(b.subarray(8, 12).toString('latin1')),
    extension: 'heic',
    contentType: 'image/heic',
  },
]

export function sniffImage(bytes: Buffer): { extension: string; contentType: string } | undefined {
  const hit = SIGNATURES.find((signature) => signature.test(bytes))
  return hit ? { extension: hit.extension, contentType: hit.contentType } : undefined
}

export { UPLOADED_IMAGES_PREFIX }

export function saveImage(ownerId: number, type: string, bytes: Buffer, format: { extension: string; contentType: string }): StoredImage {
  const t = tables()
  const image: StoredImage = {
    id: t.nextId++,
    ownerId,
    type,
    path: `${UPLOADED_IMAGES_PREFIX}${randomBytes(12).toString('hex')}.${format.extension}`,
    contentType: format.contentType,
    blob: putBlob(String(ownerId), bytes),
    size: bytes.length,
    created_at: timestamp(),
  }
  t.byId.set(image.id, image)
  t.byPath.set(image.path, image)
  return image
}

export function findImage(id: number): StoredImage | undefined {
  return tables().byId.get(id)
}

export function findImageByPath(path: string): StoredImage | undefined {
  return tables().byPath.get(path)
}

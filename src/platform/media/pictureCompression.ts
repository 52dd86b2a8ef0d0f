import { temporaryDirectory } from '@/platform/files/TemporaryDirectory'

// Picture compression before upload: the picture is drawn again, at most 1080 px on its long
// side, and encoded in the type its name asks for (JPEG when the browser cannot write that type).

const MAX_SIDE_PX = 1080
const JPEG_QUALITY = 0.8

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  webp: 'image/webp',
}

export function targetType(name: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? ''
  return TYPE_BY_EXTENSION[extension] ?? 'image/jpeg'
}

function encode(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
}

export interface CompressOptions {
  /** The type to write; JPEG when the browser cannot write it. */
  type: string
  /** Scale factor from the picture's width and height (at most 1: pictures are never enlarged). */
  scale: (width: number, height: number) => number
  /** 0..1. */
  quality: number
}

/** The picture drawn again as the options say (metadata is not kept), or undefined when it cannot be decoded. */
export async function compressPictureWith(file: Blob, name: string, options: CompressOptions): Promise<File | undefined> {
  try {
    const bitmap = await createImageBitmap(file)
    const scale = Math.min(1, options.scale(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(bitmap.width * scale))
    canvas.height = Math.max(1, Math.round(bitmap.height * scale))
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    bitmap.close()
    // A type the browser cannot write comes back as PNG; JPEG is the stated fallback.
    let blob = await encode(canvas, options.type, options.quality)
    if (blob && blob.type !== options.type) blob = await encode(canvas, 'image/jpeg', options.quality)
    if (!blob) return undefined
    return new File([blob], name, { type: blob.type })
  } catch {
    return undefined
  }
}

/** The compressed picture under the same name, or undefined when it cannot be decoded. */
export function compressPicture(file: File): Promise<File | undefined> {
  return compressPictureWith(file, file.name, {
    type: targetType(file.name),
    scale: (width, height) => MAX_SIDE_PX / Math.max(width, height),
    quality: JPEG_QUALITY,
  })
}

/** Compresses into the temporary "pic" folder; the copy there is what gets uploaded. */
export async function compressAndKeep(file: File): Promise<File | undefined> {
  const compressed = await compressPicture(file)
  if (!compressed) return undefined
  try {
    await temporaryDirectory.write(`pic/${compressed.name}`, compressed)
  } catch {
    // Without a temporary store the picture is still uploaded from memory.
  }
  return compressed
}

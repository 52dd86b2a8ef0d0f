import type { ImContent } from './content/ImContent'

/** Largest file a media message may carry; the service refuses more. */
export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024
/** Bytes per upload frame (before Base64). */
export const UPLOAD_CHUNK_BYTES = 48 * 1024

type RemoteField = 'imageUri' | 'remoteUrl' | 'sightUrl' | 'fileUrl'

// The service kinds whose local file is uploaded before sending, and where the address goes.
const REMOTE_FIELD: Readonly<Record<string, RemoteField>> = {
  'RC:ImgMsg': 'imageUri',
  'RC:HQVCMsg': 'remoteUrl',
  'RC:SightMsg': 'sightUrl',
  'RC:FileMsg': 'fileUrl',
}

interface MediaFields {
  localPath?: string
  imageUri?: string
  remoteUrl?: string
  sightUrl?: string
  fileUrl?: string
  name?: string
  size?: number
}

export interface PendingUpload {
  localPath: string
  /** Writes the uploaded file's address (and, for files, name and size) into the content. */
  complete(url: string, name: string, size: number): void
}

/** What a media content still has to upload: a local file and no address yet. */
export function pendingUpload(content: ImContent): PendingUpload | undefined {
  const field = REMOTE_FIELD[content.objectName]
  if (field === undefined) return undefined
  const media = content as ImContent & MediaFields
  const remote = media[field]
  const localPath = media.localPath
  if ((remote !== undefined && remote.length > 1) || localPath === undefined || localPath === '') return undefined
  return {
    localPath,
    complete(url, name, size) {
      media[field] = url
      if (content.objectName === 'RC:FileMsg') {
        if (media.name === undefined || media.name === '') media.name = name
        if (media.size === undefined || media.size === 0) media.size = size
      }
    },
  }
}

export interface LocalFile {
  bytes: Uint8Array
  mimeType: string
}

export type LocalFileReader = (localPath: string) => Promise<LocalFile>

/** Reads a picked file by the address the pickers give (blob: or data:); nothing else is read. */
export const readPickedFile: LocalFileReader = async (localPath) => {
  if (!/^(blob|data):/i.test(localPath)) throw new Error('not a picked file')
  const response = await fetch(localPath)
  if (!response.ok) throw new Error(`cannot read the picked file (${response.status})`)
  const blob = await response.blob()
  return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: blob.type }
}

/** The last segment of a path, without query or fragment. */
export function baseName(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? ''
  const parts = clean.split(/[/\\]/)
  return parts[parts.length - 1] ?? ''
}

export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (let i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i]!)
  return btoa(binary)
}

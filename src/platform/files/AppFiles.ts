import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { temporaryDirectory } from './TemporaryDirectory'

// The app's own files: downloads, compressed pictures, temporary files. On phones they are real
// files under the system's cache (and, on Android, the external app folder); in the browser they
// live in our IndexedDB store of temporary files under paths of the form "tmp/<name>". Nothing
// outside these folders is read or written through here.

/** The browser's temporary folder: a path of our own, keyed into the IndexedDB store. */
export const BROWSER_TEMP_ROOT = 'tmp'

/** A name or path that would leave the folder it is meant for. */
export class UnsafePathError extends Error {
  override readonly name = 'UnsafePathError'
}

const isPhone = (): boolean => Capacitor.isNativePlatform()

let phoneRoots: Promise<{ cache: string; external: string }> | undefined

function roots(): Promise<{ cache: string; external: string }> {
  phoneRoots ??= (async () => {
    const cache = (await Filesystem.getUri({ path: '', directory: Directory.Cache })).uri.replace(/\/+$/, '')
    let external = cache
    if (Capacitor.getPlatform() === 'android') {
      external = (await Filesystem.getUri({ path: '', directory: Directory.External })).uri.replace(/\/+$/, '')
    }
    return { cache, external }
  })()
  return phoneRoots
}

/** A path's segments, refusing "." and ".." and empty segments inside it. */
function cleanSegments(relative: string): string[] {
  const segments = relative.split('/')
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\'))) {
    throw new UnsafePathError(`not a plain relative path: ${relative.slice(0, 80)}`)
  }
  return segments
}

/** The key of a browser path in the store, or undefined when the path is not ours. */
function browserKey(path: string): string | undefined {
  const prefix = `${BROWSER_TEMP_ROOT}/`
  if (!path.startsWith(prefix)) return undefined
  try {
    return cleanSegments(path.slice(prefix.length)).join('/')
  } catch {
    return undefined
  }
}

/** An object address this page made itself; it points at bytes the app holds. */
function isOwnObjectAddress(path: string): boolean {
  return typeof location !== 'undefined' && path.startsWith(`blob:${location.origin}/`)
}

async function phoneRelative(path: string): Promise<string | undefined> {
  const { cache, external } = await roots()
  for (const root of [cache, external]) {
    if (!path.startsWith(`${root}/`)) continue
    try {
      return cleanSegments(path.slice(root.length + 1)).join('/')
    } catch {
      return undefined
    }
  }
  return undefined
}

const viewAddresses = new Map<string, string>()

const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  amr: 'audio/amr',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  apk: 'application/vnd.android.package-archive',
}

/** The MIME type of a file name's extension; undefined for an unknown one. */
export function mimeTypeOf(name: string): string | undefined {
  const extension = /\.([A-Za-z0-9]+)$/.exec(name)?.[1]?.toLowerCase()
  return extension === undefined ? undefined : MIME_TYPES[extension]
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

export const appFiles = {
  /** The temporary folder. */
  async temporaryPath(): Promise<string> {
    return isPhone() ? (await roots()).cache : BROWSER_TEMP_ROOT
  },

  /** The app's external folder on Android; elsewhere the temporary folder. */
  async externalPath(): Promise<string> {
    return isPhone() ? (await roots()).external : BROWSER_TEMP_ROOT
  },

  /** `folder` + "/" + `name`, refused when the name would step out of the folder. */
  resolve(folder: string, name: string): string {
    return `${folder.replace(/\/+$/, '')}/${cleanSegments(name).join('/')}`
  },

  /** True for a path inside the app's own folders (or bytes this page holds). */
  async isOwnPath(path: string): Promise<boolean> {
    if (isOwnObjectAddress(path)) return true
    if (isPhone()) return (await phoneRelative(path)) !== undefined
    return browserKey(path) !== undefined
  },

  /** True when a file is at this path; a path outside our folders has none. */
  async exists(path: string): Promise<boolean> {
    try {
      if (isOwnObjectAddress(path)) {
        // Object addresses answer GET only; the bytes are not needed here.
        const answer = await fetch(path)
        void answer.body?.cancel()
        return answer.ok
      }
      if (isPhone()) {
        if ((await phoneRelative(path)) === undefined) return false
        return (await Filesystem.stat({ path })).type === 'file'
      }
      const key = browserKey(path)
      return key !== undefined && (await temporaryDirectory.has(key))
    } catch {
      return false
    }
  },

  async write(path: string, file: Blob): Promise<void> {
    viewAddresses.delete(path)
    if (isPhone()) {
      if ((await phoneRelative(path)) === undefined) throw new UnsafePathError('not an app folder')
      const data = toBase64(new Uint8Array(await file.arrayBuffer()))
      await Filesystem.writeFile({ path, data, recursive: true })
      return
    }
    const key = browserKey(path)
    if (key === undefined) throw new UnsafePathError('not an app folder')
    await temporaryDirectory.write(key, file)
  },

  async read(path: string): Promise<Blob | undefined> {
    if (isOwnObjectAddress(path)) return (await fetch(path)).blob()
    if (isPhone()) {
      if ((await phoneRelative(path)) === undefined) return undefined
      const { data } = await Filesystem.readFile({ path })
      return data instanceof Blob ? data : new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))])
    }
    const key = browserKey(path)
    return key === undefined ? undefined : temporaryDirectory.read(key)
  },

  /** Creates an empty file there, with every missing folder, unless one exists. */
  async ensure(path: string): Promise<void> {
    if (!(await this.exists(path))) await this.write(path, new Blob([]))
  },

  /** An address a picture or video element can load the file from; undefined when there is none. */
  async viewAddress(path: string): Promise<string | undefined> {
    if (isOwnObjectAddress(path)) return path
    if (isPhone()) return (await this.exists(path)) ? Capacitor.convertFileSrc(path) : undefined
    // A wiped store (logout) leaves the address stale, so the file must still be there.
    const known = viewAddresses.get(path)
    if (known && (await this.exists(path))) return known
    const blob = await this.read(path)
    if (!blob) return undefined
    const address = URL.createObjectURL(blob)
    viewAddresses.set(path, address)
    return address
  },

  /**
   * Hands a copy to the user: the browser saves it as a download, a phone keeps it in the
   * app's documents folder. The name is reduced to its last segment first.
   */
  async saveToDevice(file: Blob, name: string): Promise<void> {
    const base = name.split(/[\\/]/).pop() || 'file'
    if (isPhone()) {
      const data = toBase64(new Uint8Array(await file.arrayBuffer()))
      await Filesystem.writeFile({ path: base, data, directory: Directory.Documents })
      return
    }
    const url = URL.createObjectURL(file)
    const link = document.createElement('a')
    link.href = url
    link.download = base
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.append(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), 60_000)
  },
}

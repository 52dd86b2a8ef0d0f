import { Capacitor, registerPlugin } from '@capacitor/core'
import { chooseFiles } from './fileChooser'
import { keepPickedFile } from './pickedFiles'

// The chat's pickers: the gallery (pictures and videos), the camera (a photo or a short video)
// and the system file picker. A phone build that carries our native "MediaPicker" plugin uses
// it; everywhere else the file chooser does the work (phones' web views serve it with the
// system gallery and camera).

export type AssetKind = 'image' | 'video' | 'other'

/** A picked picture or video, described before its file is read. */
export interface PickedAsset {
  kind: AssetKind
  /** Pixels; 0 when the source does not tell. */
  width: number
  height: number
  /** Seconds; 0 for pictures. */
  duration: number
  mimeType: string
  /** The kept file's path, or undefined when the file can no longer be had. */
  path(): Promise<string | undefined>
  /** The file itself (for a video's cover picture). */
  file(): Promise<File | undefined>
}

/** What a native side hands back for one item. */
interface NativeItem {
  /** An address the web view can load (after `convertFileSrc`). */
  path: string
  name?: string
  mimeType?: string
  width?: number
  height?: number
  /** Seconds. */
  duration?: number
}

interface MediaPickerPlugin {
  pickMedia(options: { limit: number }): Promise<{ items: NativeItem[] }>
  capture(options: { maxSeconds: number; camera: 'back' }): Promise<{ items: NativeItem[] }>
  pickFiles(options: { multiple: boolean }): Promise<{ items: NativeItem[] }>
}

const NATIVE_NAME = 'MediaPicker'
const native = registerPlugin<MediaPickerPlugin>(NATIVE_NAME)

function hasNative(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(NATIVE_NAME)
}

export function kindOf(mimeType: string): AssetKind {
  if (mimeType.startsWith('image/')) return 'image'
  if (mimeType.startsWith('video/')) return 'video'
  return 'other'
}

/** A metadata read that never ends gives zeros after this long. */
const METADATA_TIMEOUT_MS = 10_000

function imageSize(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const image = new Image()
    const timer = setTimeout(() => resolve({ width: 0, height: 0 }), METADATA_TIMEOUT_MS)
    image.onload = () => {
      clearTimeout(timer)
      resolve({ width: image.naturalWidth, height: image.naturalHeight })
    }
    image.onerror = () => {
      clearTimeout(timer)
      resolve({ width: 0, height: 0 })
    }
    image.src = url
  })
}

function videoMetadata(url: string): Promise<{ width: number; height: number; duration: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.muted = true
    video.preload = 'metadata'
    const done = (duration: number): void => {
      clearTimeout(timer)
      const result = { width: video.videoWidth, height: video.videoHeight, duration: Number.isFinite(duration) ? duration : 0 }
      video.removeAttribute('src')
      video.load()
      resolve(result)
    }
    const timer = setTimeout(() => done(0), METADATA_TIMEOUT_MS)
    video.onerror = () => done(0)
    video.onloadedmetadata = () => {
      if (Number.isFinite(video.duration)) {
        done(video.duration)
        return
      }
      // Recorded clips often carry no duration in their header: a seek past the end makes it known.
      video.ondurationchange = () => {
        if (Number.isFinite(video.duration)) done(video.duration)
      }
      video.currentTime = Number.MAX_SAFE_INTEGER
    }
    video.src = url
  })
}

/** Describes a file the chooser gave; the file is kept once, when its path is first asked for. */
export async function describeFile(file: File): Promise<PickedAsset> {
  const kind = kindOf(file.type)
  let width = 0
  let height = 0
  let duration = 0
  if (kind !== 'other') {
    const url = URL.createObjectURL(file)
    try {
      if (kind === 'image') ({ width, height } = await imageSize(url))
      else ({ width, height, duration } = await videoMetadata(url))
    } finally {
      URL.revokeObjectURL(url)
    }
  }
  let path: string | undefined
  return {
    kind,
    width,
    height,
    duration,
    mimeType: file.type,
    path: async () => (path ??= keepPickedFile(file)),
    file: async () => file,
  }
}

async function fileOfNative(item: NativeItem): Promise<File | undefined> {
  try {
    const response = await fetch(Capacitor.convertFileSrc(item.path))
    if (!response.ok) return undefined
    const blob = await response.blob()
    const name = item.name ?? item.path.split(/[/\\]/).pop() ?? 'file'
    return new File([blob], name, { type: item.mimeType ?? blob.type })
  } catch {
    return undefined
  }
}

function describeNative(item: NativeItem): PickedAsset {
  let file: Promise<File | undefined> | undefined
  const read = (): Promise<File | undefined> => (file ??= fileOfNative(item))
  let path: string | undefined
  const mimeType = item.mimeType ?? ''
  return {
    kind: kindOf(mimeType),
    width: item.width ?? 0,
    height: item.height ?? 0,
    duration: item.duration ?? 0,
    mimeType,
    file: read,
    path: async () => {
      const picked = await read()
      if (picked) path ??= keepPickedFile(picked)
      return picked ? path : undefined
    },
  }
}

/** Pictures and videos from the gallery, at most `maxAssets`, in the order picked; none when cancelled. */
export async function pickMedia({ maxAssets }: { maxAssets: number }): Promise<PickedAsset[]> {
  if (hasNative()) return (await native.pickMedia({ limit: maxAssets })).items.slice(0, maxAssets).map(describeNative)
  const files = await chooseFiles({ accept: 'image/*,video/*', multiple: maxAssets > 1 })
  const media = files.filter((file) => kindOf(file.type) !== 'other').slice(0, maxAssets)
  return Promise.all(media.map(describeFile))
}

/** A photo or a video of at most `maxSeconds` from the back camera; undefined when cancelled. */
export async function captureMedia({ maxSeconds }: { maxSeconds: number }): Promise<PickedAsset | undefined> {
  if (hasNative()) {
    const [item] = (await native.capture({ maxSeconds, camera: 'back' })).items
    return item ? describeNative(item) : undefined
  }
  const [file] = await chooseFiles({ accept: 'image/*,video/*', capture: 'environment' })
  return file && kindOf(file.type) !== 'other' ? describeFile(file) : undefined
}

/** Files of any type, several allowed, each kept under its own name; none when cancelled. */
export async function pickFiles(): Promise<string[]> {
  if (hasNative()) {
    const items = (await native.pickFiles({ multiple: true })).items
    const files = await Promise.all(items.map(fileOfNative))
    return files.flatMap((file) => (file ? [keepPickedFile(file)] : []))
  }
  return (await chooseFiles({ multiple: true })).map(keepPickedFile)
}

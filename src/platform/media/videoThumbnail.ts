// A cover picture from a picked video, drawn from one of its first frames in the browser.

/** A picked video: a Blob, or the object address ("blob:") the picker gave for it. */
export type VideoSource = Blob | string

/** A video that does not load within this time gives no picture. */
const LOAD_TIMEOUT_MS = 15_000
/** Far enough in to skip a black first frame, near enough for a short clip. */
const FRAME_AT_S = 0.1
const COVER_QUALITY = 0.85

function once(target: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (): void => reject(new Error('the video could not be read'))
    target.addEventListener(event, () => resolve(), { once: true })
    target.addEventListener('error', onError, { once: true })
  })
}

function withTimeout<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the video took too long to load')), LOAD_TIMEOUT_MS)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error instanceof Error ? error : new Error(String(error)))
      },
    )
  })
}

/** The height that keeps a `videoWidth` x `videoHeight` frame's shape at `width`; square when the size is unknown. */
function heightAt(width: number, videoWidth: number, videoHeight: number): number {
  if (!(videoWidth > 0) || !(videoHeight > 0)) return width
  return Math.max(1, Math.round((width * videoHeight) / videoWidth))
}

/**
 * A JPEG of the video at `width` x `height` pixels, or null when no frame could be drawn. Without
 * a height the picture keeps the video's own proportions at that width.
 */
export async function videoThumbnail(source: VideoSource, width: number, height?: number): Promise<Blob | null> {
  // Only picked files: no path or outside address is opened from here.
  if (typeof source === 'string' && !source.startsWith('blob:')) {
    throw new Error('a video thumbnail needs the picked file or its object address')
  }
  const ownUrl = typeof source === 'string' ? undefined : URL.createObjectURL(source)
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.preload = 'auto'
  try {
    const loaded = once(video, 'loadeddata')
    video.src = ownUrl ?? (source as string)
    await withTimeout(loaded)
    const seeked = once(video, 'seeked')
    video.currentTime = Math.min(FRAME_AT_S, (video.duration || 0) / 2)
    await withTimeout(seeked)
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height ?? heightAt(width, video.videoWidth, video.videoHeight)
    const context = canvas.getContext('2d')
    if (!context) return null
    context.drawImage(video, 0, 0, canvas.width, canvas.height)
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COVER_QUALITY))
  } finally {
    video.removeAttribute('src')
    video.load()
    if (ownUrl) URL.revokeObjectURL(ownUrl)
  }
}

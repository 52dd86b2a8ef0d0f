// The photo gallery. A browser has none: saving a picture downloads it, and the saved picture
// stays readable at an object address for the rest of the run when the caller asks for its path.

export interface GallerySaveOptions {
  /** JPEG quality 1..100; a PNG keeps its own bytes. */
  quality?: number
  /** The file name without extension. */
  name?: string
  /** Answer the saved file's path (phones answer it only on request). */
  returnPath?: boolean
}

export interface GallerySaveResult {
  isSuccess: boolean
  filePath?: string
}

/** How long a download's object address lives when nobody asked for it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000

function extensionOf(type: string): string {
  if (type === 'image/png') return '.png'
  if (type === 'image/webp') return '.webp'
  return '.jpg'
}

export const gallery = {
  async saveImage(image: Blob, options: GallerySaveOptions = {}): Promise<GallerySaveResult> {
    const url = URL.createObjectURL(image)
    const link = document.createElement('a')
    link.href = url
    link.download = (options.name ?? `IMG_${Date.now()}`) + extensionOf(image.type)
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.append(link)
    link.click()
    link.remove()
    if (options.returnPath) return { isSuccess: true, filePath: url }
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS)
    return { isSuccess: true }
  },

  /** A content address of an Android gallery as a file path; the browser has no such addresses. */
  async contentUriToFile(uri: string): Promise<string> {
    throw new Error(`no content addresses in this build: ${uri.slice(0, 40)}`)
  },
}

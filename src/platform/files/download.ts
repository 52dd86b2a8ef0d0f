// Downloads of the addresses that messages and pictures carry. They go out as plain requests with
// no cookies and no Authorization header, whatever host they point at, and only to http(s).

export class DownloadError extends Error {
  override readonly name = 'DownloadError'
}

export interface DownloadOptions {
  /** The download ends when no byte has come for this long. */
  receiveTimeoutMs: number
  /** Bytes so far and the total; the total is -1 while the server has not said it. */
  onProgress?: (received: number, total: number) => void
}

export function isWebAddress(address: string): boolean {
  return /^https?:\/\/\S+$/i.test(address.trim())
}

/** The whole file, or a `DownloadError` for a refused address, a failed answer or a stall. */
export async function downloadFile(address: string, { receiveTimeoutMs, onProgress }: DownloadOptions): Promise<Blob> {
  if (!isWebAddress(address)) throw new DownloadError('only web addresses are fetched')
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = (): void => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(), receiveTimeoutMs)
  }
  arm()
  try {
    const response = await fetch(address.trim(), { credentials: 'omit', signal: controller.signal, cache: 'no-store' })
    if (!response.ok) throw new DownloadError(`answered ${response.status}`)
    const length = Number(response.headers.get('content-length') ?? '')
    const total = Number.isFinite(length) && length > 0 ? length : -1
    const type = response.headers.get('content-type') ?? ''
    if (!response.body) {
      const blob = await response.blob()
      onProgress?.(blob.size, total)
      return blob
    }
    const reader = response.body.getReader()
    const parts: Uint8Array<ArrayBuffer>[] = []
    let received = 0
    for (;;) {
      arm()
      const { done, value } = await reader.read()
      if (done) break
      parts.push(value)
      received += value.byteLength
      onProgress?.(received, total)
    }
    return new Blob(parts, { type })
  } catch (error) {
    if (error instanceof DownloadError) throw error
    throw new DownloadError(controller.signal.aborted ? 'no bytes came in time' : String(error))
  } finally {
    clearTimeout(timer)
  }
}

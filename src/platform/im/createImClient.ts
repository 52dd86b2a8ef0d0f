import type { ImClient } from './ImClient'
import { webSocketTransport } from './ImTransport'
import { SocketImClient } from './SocketImClient'
import { readPickedFile, type LocalFileReader } from './mediaUpload'
import { browserImDatabase } from './ImLocalDatabase'
import { recordedFile } from '../media/recorder'
import { pickedFile } from '../media/pickedFiles'

/** Path of the IM service's socket on the server's origin. */
export const IM_SOCKET_PATH = '/ws/im'

/** The socket address on the origin of `baseUrl` (http → ws, https → wss). */
export function imSocketUrl(baseUrl: string): string {
  const url = new URL(IM_SOCKET_PATH, baseUrl)
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:'
  return url.href
}

/** Recorded clips and kept picks are read from their stores, other picked files by their address. */
export const readLocalFile: LocalFileReader = async (localPath) => {
  const clip = recordedFile(localPath) ?? pickedFile(localPath)
  if (clip === undefined) return readPickedFile(localPath)
  return { bytes: new Uint8Array(await clip.arrayBuffer()), mimeType: clip.type }
}

/** The device's network going and coming back, as the browser (and a phone's web view) reports it. */
function watchNetwork(onChange: (online: boolean) => void): void {
  if (typeof window === 'undefined') return
  window.addEventListener('online', () => onChange(true))
  window.addEventListener('offline', () => onChange(false))
}

/**
 * The IM client of this build: the stand-in's service on the origin of `base`, its files on
 * `fileBase`, its messages kept in this browser.
 */
export function createImClient(base: string, fileBase: string): ImClient {
  return new SocketImClient({
    url: imSocketUrl(base),
    openTransport: webSocketTransport(),
    fileBaseUrl: new URL(fileBase).origin,
    readLocalFile,
    database: browserImDatabase(),
    watchNetwork,
  })
}

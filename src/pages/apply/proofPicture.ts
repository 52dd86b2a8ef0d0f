import { Config } from '@/common/Config'
import { HttpUtil } from '@/utils/HttpUtil'
import { Logger } from '@/platform/log/Logger'
import { Overlay } from '@/platform/router/Overlay'
import PicturePreview from './PicturePreview.vue'

/**
 * Proof pictures are identity papers: the server serves them to their owner's token only, so
 * its addresses are fetched with the token and shown from our own object address. Our own
 * `blob:` addresses (files just picked) show as they are; any other value shows nothing and is
 * never taken as a path.
 */

const fetched = new Map<string, Promise<string>>()

export type PictureAddress = { kind: 'own'; url: string } | { kind: 'server'; url: string } | { kind: 'none' }

export function classifyAddress(address: string, serverUrl: string = Config.serverUrl, ownOrigin = location.origin): PictureAddress {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return { kind: 'none' }
  }
  if (url.protocol === 'blob:') return url.origin === ownOrigin ? { kind: 'own', url: address } : { kind: 'none' }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'none' }
  let server: string
  try {
    server = new URL(serverUrl).origin
  } catch {
    return { kind: 'none' }
  }
  return url.origin === server ? { kind: 'server', url: url.href } : { kind: 'none' }
}

/** An address the page can show, or "" when there is none. */
export function displayAddress(address: string): Promise<string> {
  const picture = classifyAddress(address)
  if (picture.kind === 'none') return Promise.resolve('')
  if (picture.kind === 'own') return Promise.resolve(picture.url)
  let loading = fetched.get(picture.url)
  if (!loading) {
    loading = HttpUtil.download(picture.url, 'proof')
      .then((result) => (result.status === 200 ? URL.createObjectURL(result.data) : ''))
      .catch((error: unknown) => {
        Logger.print(`proof picture not loaded: ${String(error)}`)
        fetched.delete(picture.url)
        return ''
      })
    fetched.set(picture.url, loading)
  }
  return loading
}

/** Drops the downloaded copies when an application screen closes. */
export function releaseProofPictures(): void {
  for (const loading of fetched.values()) void loading.then((url) => url !== '' && URL.revokeObjectURL(url))
  fetched.clear()
}

/** The full-screen viewer over one picture; nothing opens for an address that shows nothing. */
export async function previewPicture(address: string, title: string): Promise<void> {
  const shown = await displayAddress(address)
  if (shown === '') return
  await Overlay.openDialog(PicturePreview, { url: shown, title })
}

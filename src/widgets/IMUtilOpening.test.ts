/*
 * Checks how IMUtil opens file and picture messages: which address or local copy reaches the page,
 * and what a download writes, saves or refuses. The page router is replaced by a recorder, so a
 * case calls `openFile` or `openPicture` and then reads the props in `pushed`. A download starts
 * only when the case calls the recorded `onDownload` itself. The set `files` decides which paths
 * exist and `written` collects the paths stored; both are renewed before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImFileContent, ImImageContent } from '@/platform/im/content'
import { ImMessageDirection, type ImMessage } from '@/platform/im/types'
import { appFiles } from '@/platform/files/AppFiles'
import * as download from '@/platform/files/download'
import { Navigator } from '@/platform/router/Navigator'
import { gallery } from '@/platform/media/gallery'
import { IMUtil } from './IMUtil'
import { IMWidget } from './IMWidget'
import type { DownloadedFile } from './im/ChatFilePreview.vue'
import type { PicInfo } from './im/PicInfo'

const RECEIVED = ImMessageDirection.RECEIVE
const SENT = ImMessageDirection.SEND

let pushed: { typeName: string; props: Record<string, unknown> }[]
let files: Set<string>
let written: string[]

beforeEach(() => {
  // These two hosts are the allowed ones for the cases below; `tracker.example` is left out so
  // that it can stand for a foreign address.
  vi.stubEnv('VITE_MEDIA_HOSTS', 'https://files.example https://cdn.example')
  pushed = []
  written = []
  files = new Set()
  // Records the page instead of showing it. Pages opened with `replace` go through `replacePage`,
  // so they do not appear in `pushed`.
  vi.spyOn(Navigator, 'pushPage').mockImplementation((_component, typeName, props = {}) => {
    pushed.push({ typeName, props })
    return null
  })
  vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
  vi.spyOn(appFiles, 'exists').mockImplementation(async (path) => files.has(path))
  vi.spyOn(appFiles, 'write').mockImplementation(async (path) => void written.push(path))
  // Keeps the path inside the address, so an assertion can tell which file a page was given.
  vi.spyOn(appFiles, 'viewAddress').mockImplementation(async (path) => `blob:view/${path}`)
})

afterEach(() => vi.restoreAllMocks())

/**
 * The fixed id 42 becomes part of the cache name, which keeps the cache path apart from any path a
 * case puts in `localPath`.
 */
const fileMessage = (direction: ImMessageDirection, fields: ConstructorParameters<typeof ImFileContent>[0]): ImMessage => ({
  messageId: 42,
  messageDirection: direction,
  objectName: 'RC:FileMsg',
  content: new ImFileContent(fields),
})

describe('opening a file message', () => {
  // The name is cut to its base, `x`, and prefixed with the message id, so the cache path resolves
  // to `tmp/42_x` rather than climbing out of the folder.
  it('should store a received "../../x" inside the temporary folder as "x"', async () => {
    vi.spyOn(download, 'downloadFile').mockResolvedValue(new Blob(['pdf']))
    await IMUtil.openFile(fileMessage(RECEIVED, { name: '../../x', size: 3, fileUrl: 'https://files.example/x' }))
    const preview = pushed[0]!
    expect(preview.typeName).toBe('ChatFilePreview')
    expect(preview.props['name']).toBe('x')
    await (preview.props['onDownload'] as (url: string) => Promise<unknown>)('https://files.example/x')
    expect(written).toEqual(['tmp/42_x'])
  })

  it('should never open the local path a received message names, even when a file is there', async () => {
    // The file is made to exist, so the message's direction alone can be the reason it stays
    // unopened.
    files.add('tmp/7_notes.pdf')
    await IMUtil.openFile(fileMessage(RECEIVED, { name: 'notes.pdf', localPath: 'tmp/7_notes.pdf', fileUrl: 'https://files.example/n' }))
    expect(pushed[0]?.props['downloaded']).toBeUndefined()
    // `openFile` still looks for its own cached copy under id 42, so the assertion names this one
    // path instead of expecting no lookup at all.
    expect(appFiles.exists).not.toHaveBeenCalledWith('tmp/7_notes.pdf')
  })

  it('should show an own downloaded copy as a downloaded file, with its type, never as a page', async () => {
    // A sent message, a path in the app's folder and an existing file together satisfy
    // `ownPathOf`. A PDF has no viewer here, so the preview is pushed with `downloaded` filled in.
    files.add('tmp/own.pdf')
    await IMUtil.openFile(fileMessage(SENT, { name: 'own.pdf', localPath: 'tmp/own.pdf' }))
    expect((pushed[0]?.props['downloaded'] as DownloadedFile).mimeType).toBe('application/pdf')
  })

  it('should save a downloaded picture to the gallery and show it in place of the preview', async () => {
    vi.spyOn(download, 'downloadFile').mockResolvedValue(new Blob(['png'], { type: 'image/png' }))
    const saved = vi.spyOn(gallery, 'saveImage').mockResolvedValue({ isSuccess: true })
    const replaced = vi.spyOn(Navigator, 'replacePage').mockResolvedValue(undefined)
    await IMUtil.openFile(fileMessage(RECEIVED, { name: 'p.png', fileUrl: 'https://files.example/p.png' }))
    // `undefined` means a viewer has taken over; for a type without a viewer the same call returns
    // a `DownloadedFile` for the preview to use.
    expect(await (pushed[0]!.props['onDownload'] as (url: string) => Promise<unknown>)('https://files.example/p.png')).toBeUndefined()
    expect(saved).toHaveBeenCalledTimes(1)
    expect(IMWidget.showToast).toHaveBeenCalledWith('文件保存成功')
    expect(replaced.mock.calls[0]?.[1]).toBe('ChatPicturePreview')
    // After a download `openInViewer` receives no path, so the page shows the remote address even
    // though a copy was written to the cache.
    expect((replaced.mock.calls[0]?.[2] as { pics: PicInfo[] }).pics).toEqual([{ url: 'https://files.example/p.png', file: undefined }])
  })

  it('should toast a failed download and reject, so the preview offers it again', async () => {
    vi.spyOn(download, 'downloadFile').mockRejectedValue(new download.DownloadError('answered 500'))
    await IMUtil.openFile(fileMessage(RECEIVED, { name: 'a.pdf', fileUrl: 'https://files.example/a' }))
    // The download handler toasts and then rethrows, so the caller sees the rejection as well as
    // the user seeing the message.
    await expect((pushed[0]!.props['onDownload'] as (url: string) => Promise<unknown>)('https://files.example/a')).rejects.toThrow()
    expect(IMWidget.showToast).toHaveBeenCalledWith('下载失败')
  })
})

it('should give a gallery entry a local copy only for an own message whose path is in the app folders', async () => {
  const picture = (direction: ImMessageDirection, localPath: string): ImMessage => ({
    messageDirection: direction,
    objectName: 'RC:ImgMsg',
    content: new ImImageContent({ imageUri: 'https://cdn.example/p.png', localPath }),
  })
  // Both paths exist, so the second picture loses its copy only by direction and the third only by
  // lying outside the app folders.
  files.add('tmp/p.png').add('/etc/p.png')
  await IMUtil.openPicture([picture(SENT, 'tmp/p.png'), picture(RECEIVED, 'tmp/p.png'), picture(SENT, '/etc/p.png')])
  const pics = pushed[0]?.props['pics'] as PicInfo[]
  expect(pics.map((p) => p.file)).toEqual(['blob:view/tmp/p.png', undefined, undefined])
})

it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x'])('should never fetch %s, and offer no download of it', async (address) => {
  const fetchSpy = vi.spyOn(globalThis, 'fetch')
  // The address is refused before `fetch` is reached, which the spy confirms; the preview page
  // below still opens, but marked as not available.
  await expect(download.downloadFile(address, { receiveTimeoutMs: 1000 })).rejects.toThrow(download.DownloadError)
  expect(fetchSpy).not.toHaveBeenCalled()
  await IMUtil.openFile(fileMessage(RECEIVED, { name: 'a.pdf', fileUrl: address }))
  expect(pushed[0]?.props['available']).toBe(false)
})

it('should offer no download of a file, nor save a picture, off the platform\'s media hosts', async () => {
  const fetchSpy = vi.spyOn(globalThis, 'fetch')
  await IMUtil.openFile(fileMessage(RECEIVED, { name: 'a.pdf', fileUrl: 'https://tracker.example/a.pdf' }))
  expect(pushed[0]?.props['available']).toBe(false)
  // `savePicture` checks the host first and answers false before it shows a toast or starts a
  // download.
  expect(await IMUtil.savePicture('https://tracker.example/p.png')).toBe(false)
  expect(fetchSpy).not.toHaveBeenCalled()
})

describe('the gallery over a chat\'s pictures', () => {
  // Without an `imageUri` the message has no content at all, which is how `openPicture` meets a
  // picture it cannot read.
  const picture = (id: number, imageUri?: string): ImMessage => ({
    messageId: id,
    messageDirection: RECEIVED,
    objectName: 'RC:ImgMsg',
    content: imageUri === undefined ? undefined : new ImImageContent({ imageUri }),
  })
  const newer = picture(3, 'https://cdn.example/newer.png')
  const unreadable = picture(2)
  const older = picture(1, 'https://cdn.example/older.png')

  // The opened index counts pages, not messages. For message 2 the newer picture is page 0 and the
  // unreadable one is skipped, so the older one opens as page 1. When message 1 itself is tapped
  // it gets an empty page, giving three pages with page 1 shown.
  it.each([
    ['the older one past an unreadable one', 2, [{ url: 'https://cdn.example/newer.png' }, { url: 'https://cdn.example/older.png' }], 1],
    ['the newer one', 0, [{ url: 'https://cdn.example/newer.png' }, { url: 'https://cdn.example/older.png' }], 0],
    ['the unreadable one itself', 1, [{ url: 'https://cdn.example/newer.png' }, {}, { url: 'https://cdn.example/older.png' }], 1],
  ])('should open on %s, with every readable picture as a page', async (_case, index, pages, shown) => {
    await IMUtil.openPicture([newer, unreadable, older], { index })
    const props = pushed[0]!.props
    expect((props['pics'] as PicInfo[]).map(({ url }) => (url === undefined ? {} : { url }))).toEqual(pages)
    expect(props['index']).toBe(shown)
  })

  it('should give a picture off the platform\'s media hosts no address', async () => {
    await IMUtil.openPicture([picture(5, 'https://tracker.example/p.png')])
    // The picture keeps its page and loses only the address, so the positions of the other pages
    // would not shift.
    expect((pushed[0]!.props['pics'] as PicInfo[])[0]?.url).toBeUndefined()
  })
})

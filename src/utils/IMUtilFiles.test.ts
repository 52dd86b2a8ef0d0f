/*
 * Checks how names and paths from addresses and peers become file names, and which paths the app's
 * file layer accepts. `IMUtil` reduces a name to one usable segment, and `appFiles.resolve` then
 * refuses whatever would leave the folder, so the two are also tested together. The remaining
 * tests cover the platform-dependent path prefix and the choice of picture format and file type.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appFiles, mimeTypeOf, UnsafePathError } from '@/platform/files/AppFiles'
import { DevicePlatform } from '@/platform/device/platform'
import { IMUtil } from './IMUtil'

// The platform spies would otherwise carry over into later tests.
afterEach(() => vi.restoreAllMocks())

describe('saved picture names', () => {
  // Only ".jpg?", ".gif?" and ".png?" trigger the cut, and it is made at the last "?", so
  // "pic.jpg?v=2?w=3" keeps "?v=2" and the webp keeps its whole query. "..?x.png?" is cut to
  // "..?x.png", whose part before "?" is "..", so it gets a generated name.
  it.each([
    ['https://cdn.example/a/b/pic.png?x=1', 'pic.png'],
    ['https://cdn.example/pic.jpg?v=2?w=3', 'pic.jpg?v=2'],
    ['https://cdn.example/pic.webp?x=1', 'pic.webp?x=1'],
    ['https://cdn.example/a/..', 'IMG_7.jpg'],
    ['https://cdn.example/a/', 'IMG_7.jpg'],
    ['https://cdn.example/..?x.png?', 'IMG_7.jpg'],
    ['https://cdn.example/a\\..\\b.png', 'IMG_7.jpg'],
  ])('%s is saved as %s', (address, name) => {
    // The 7 stands in for the current time, making the generated name predictable.
    expect(IMUtil.savedPictureName(address, 7)).toBe(name)
  })

  it('should keep every saved name inside the temporary folder', () => {
    for (const address of ['https://x/..', 'https://x/.', 'https://x/..?a.png?b']) {
      // The pattern allows exactly one segment below `tmp`; all three addresses end up as
      // `IMG_1.jpg`.
      expect(appFiles.resolve('tmp', IMUtil.savedPictureName(address, 1))).toMatch(/^tmp\/[^/]+$/)
    }
  })
})

describe('names and paths of received files', () => {
  // Both slash kinds separate segments, so Windows-style paths are reduced too.
  it.each([
    ['../../x', '42_x'],
    ['..\\..\\evil.exe', '42_evil.exe'],
    ['..', '42_file'],
    [undefined, '42_file'],
    ['讲义.pdf', '42_讲义.pdf'],
  ])('%s is kept as %s', (name, kept) => {
    expect(IMUtil.fileCacheName(42, name)).toBe(kept)
  })

  // Empty segments are refused as well as "..", even where the path would end inside the folder.
  it.each(['..', '../x', 'a/../../x', 'a//b', ''])('should refuse to resolve %j inside a folder', (name) => {
    expect(() => appFiles.resolve('tmp', name)).toThrow(UnsafePathError)
  })

  it.each([
    ['tmp/42_x', true],
    ['tmp/pic/a.png', true],
    ['tmp/../secret', false],
    ['/data/user/0/other/cache/x', false],
    ['file:///sdcard/x', false],
  ])('%s is one of the app paths: %s', async (path, own) => {
    expect(await appFiles.isOwnPath(path)).toBe(own)
  })
})

it('should drop "file://" only on Android', () => {
  vi.spyOn(DevicePlatform, 'name').mockReturnValue('android')
  expect(IMUtil.getCorrectedLocalPath('file:///data/a.jpg')).toBe('/data/a.jpg')
  vi.spyOn(DevicePlatform, 'name').mockReturnValue('ios')
  expect(IMUtil.getCorrectedLocalPath('file:///data/a.jpg')).toBe('file:///data/a.jpg')
  expect(IMUtil.getCorrectedLocalPath(undefined)).toBeUndefined()
})

// Blank paths must return before `exists` is called.
it('should test blank paths without asking the file system', async () => {
  const exists = vi.spyOn(appFiles, 'exists')
  expect(await IMUtil.isExitFile('  ')).toBe(false)
  expect(await IMUtil.isExitFile(null)).toBe(false)
  expect(exists).not.toHaveBeenCalled()
})

it.each([
  ['a.jpg', 'image/jpeg'],
  ['a.png', 'image/png'],
  ['a.PNG', 'image/jpeg'],
  ['a.webp', 'image/webp'],
  ['a.heic', 'image/heic'],
  ['a.bmp', 'image/jpeg'],
])('should compress %s as %s, the ending read letter case and all', (name, type) => {
  expect(IMUtil.pictureFormatOf(name)).toBe(type)
})

// Unlike `pictureFormatOf`, this lookup ignores letter case, and a name without an ending has no
// type.
it.each([
  ['a.MP4', 'video/mp4'],
  ['b.pdf', 'application/pdf'],
  ['c.mp3', 'audio/mpeg'],
  ['noext', undefined],
])('%s has the type %s', (name, type) => expect(mimeTypeOf(name)).toBe(type))

/*
 * Checks the size text and the walk over a temporary directory without touching real files. The
 * file and folder builders make in-memory entries whose reads or deletions fail on request. Every
 * deletion that succeeds pushes its path into the array passed in, so a test can read from it what
 * was removed and in which order.
 */
import { describe, expect, it } from 'vitest'
import { KeptFolderError, type TemporaryEntry } from '@/platform/files/TemporaryDirectory'
import { CurrencyLogic, renderSize } from './CurrencyLogic'

const GB = 1024 ** 3

describe('renderSize', () => {
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1024 * 1024, '1024.00K'],
    [5 * GB, '5.00G'],
    [2048 * GB, '2048.00G'],
  ])('%d bytes read %s', (size, text) => {
    expect(renderSize(size)).toBe(text)
  })
})

function file(path: string, size: number, deleted: string[], failing = false): TemporaryEntry {
  return {
    kind: 'file',
    path,
    length: () => (failing ? Promise.reject(new Error('gone')) : Promise.resolve(size)),
    delete: () => (failing ? Promise.reject(new Error('busy')) : (deleted.push(path), Promise.resolve())),
  }
}

function folder(path: string, children: TemporaryEntry[] | Error, deleted: string[], kept = false): TemporaryEntry {
  return {
    kind: 'directory',
    path,
    list: () => (children instanceof Error ? Promise.reject(children) : Promise.resolve(children)),
    delete: () => (kept ? Promise.reject(new KeptFolderError(path)) : (deleted.push(path), Promise.resolve())),
  }
}

describe('CurrencyLogic temporary directory', () => {
  it('measures what it can and counts unreadable entries as 0', async () => {
    const deleted: string[] = []
    // Only a and c count: 1000 + 24 = 1024. The 9 bytes of b are never seen because its length
    // rejects, and x adds 0 because it cannot be listed.
    const root = folder('tmp', [file('a', 1000, deleted), file('b', 9, deleted, true), folder('x', new Error('no'), deleted), folder('y', [file('c', 24, deleted)], deleted)], deleted, true)
    expect(await new CurrencyLogic()._getTotalSizeOfFilesInDir(root)).toBe(1024)
  })

  it('empties kept folders without failing, and reports a failed deletion', async () => {
    const deleted: string[] = []
    const clean = folder('tmp', [folder('caches/images', [file('p1', 1, deleted)], deleted, true), file('t1', 1, deleted)], deleted, true)
    expect(await new CurrencyLogic().delDir(clean)).toBe(true)
    // Kept folders reject with KeptFolderError and push no path, so just the files inside them
    // appear.
    expect(deleted).toEqual(['p1', 't1'])

    // A plain error does count as a failure, yet the walk goes on and still deletes t2.
    const stuck = folder('tmp', [file('busy', 1, deleted, true), file('t2', 1, deleted)], deleted, true)
    expect(await new CurrencyLogic().delDir(stuck)).toBe(false)
    expect(deleted).toContain('t2')
  })
})

import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { idbRequest, openOneStoreDatabase } from '@/platform/storage/indexedDb'

// The app's temporary directory. On phones it is the system's cache directory; in the browser it
// is made of our own Cache Storage caches (network pictures) and one IndexedDB store of temporary
// files (compressed pictures before upload). Folders stay in place when emptied, since other
// code keeps writing into them.

export interface TemporaryFile {
  readonly kind: 'file'
  readonly path: string
  length(): Promise<number>
  delete(): Promise<void>
}

export interface TemporaryFolder {
  readonly kind: 'directory'
  readonly path: string
  list(): Promise<TemporaryEntry[]>
  /** Removes the folder itself; the folders other code writes into refuse and stay. */
  delete(): Promise<void>
}

/** One entry of the temporary directory: a file with a length, or a folder with a listing. */
export type TemporaryEntry = TemporaryFile | TemporaryFolder

/** Caches of our own: the service worker keeps network pictures in "images". */
export const OWN_CACHE_NAMES = ['images'] as const
const DB_NAME = 'corvanta-files'
const STORE_NAME = 'tmp'

/** A kept folder: emptied entry by entry, never removed. */
export class KeptFolderError extends Error {
  override readonly name = 'KeptFolderError'
}

async function withStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openOneStoreDatabase(DB_NAME, STORE_NAME)
  try {
    return await idbRequest(run(db.transaction(STORE_NAME, mode).objectStore(STORE_NAME)))
  } finally {
    db.close()
  }
}

function kept(path: string): TemporaryFolder {
  return {
    kind: 'directory',
    path,
    list: () => Promise.resolve([]),
    delete: () => Promise.reject(new KeptFolderError(path)),
  }
}

// The service worker's expiration plugin keeps, per cache, a record of every address it holds.
const EXPIRATION_DB = 'workbox-expiration'
const EXPIRATION_STORE = 'cache-entries'
const EXPIRATION_BY_CACHE = 'cacheName'

/** Removes the expiration records of `cacheName`, so no address of what the cache held stays behind. */
export async function forgetExpirationRecords(cacheName: string): Promise<void> {
  if (typeof indexedDB === 'undefined') return
  const open = indexedDB.open(EXPIRATION_DB)
  // No such database: opening must not create one, the worker makes it with its own layout.
  open.onupgradeneeded = () => open.transaction?.abort()
  let db: IDBDatabase
  try {
    db = await idbRequest(open)
  } catch (error) {
    if (open.error?.name === 'AbortError') return
    throw error
  }
  try {
    if (!db.objectStoreNames.contains(EXPIRATION_STORE)) return
    const store = db.transaction(EXPIRATION_STORE, 'readwrite').objectStore(EXPIRATION_STORE)
    const keys = await idbRequest(store.index(EXPIRATION_BY_CACHE).getAllKeys(cacheName))
    await Promise.all(keys.map((key) => idbRequest(store.delete(key))))
  } finally {
    db.close()
  }
}

function cacheFolder(name: string): TemporaryFolder {
  const path = `caches/${name}`
  return {
    ...kept(path),
    // Emptied, the cache stays; the records of what it held go with its entries.
    async delete() {
      await forgetExpirationRecords(name)
      throw new KeptFolderError(path)
    },
    async list() {
      if (!(await caches.has(name))) return []
      const cache = await caches.open(name)
      const keys = await cache.keys()
      return keys.map((key): TemporaryEntry => ({
        kind: 'file',
        path: `${path}/${key.url}`,
        async length() {
          const response = await cache.match(key)
          return response ? (await response.blob()).size : 0
        },
        async delete() {
          await cache.delete(key)
        },
      }))
    },
  }
}

function storeFolder(): TemporaryFolder {
  const path = `indexeddb/${STORE_NAME}`
  return {
    ...kept(path),
    async list() {
      const keys = await withStore('readonly', (store) => store.getAllKeys())
      return keys.map((key): TemporaryEntry => ({
        kind: 'file',
        path: `${path}/${String(key)}`,
        async length() {
          const value: unknown = await withStore('readonly', (store) => store.get(key))
          return value instanceof Blob ? value.size : 0
        },
        async delete() {
          await withStore('readwrite', (store) => store.delete(key))
        },
      }))
    },
  }
}

function nativeFolder(path: string): TemporaryFolder {
  return {
    ...kept(path === '' ? 'cache' : path),
    async list() {
      const { files } = await Filesystem.readdir({ path, directory: Directory.Cache })
      return files.map((info): TemporaryEntry => {
        const child = path === '' ? info.name : `${path}/${info.name}`
        if (info.type === 'directory') return nativeFolder(child)
        return {
          kind: 'file',
          path: child,
          length: () => Promise.resolve(info.size),
          delete: () => Filesystem.deleteFile({ path: child, directory: Directory.Cache }),
        }
      })
    },
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

const isPhone = (): boolean => Capacitor.isNativePlatform()

/** The temporary directory of this build. */
export const temporaryDirectory = {
  /** The root folder; it is kept itself and lists our caches and the store of temporary files. */
  async get(): Promise<TemporaryFolder> {
    if (isPhone()) return nativeFolder('')
    const hasCaches = typeof caches !== 'undefined'
    const hasStore = typeof indexedDB !== 'undefined'
    if (!hasCaches && !hasStore) throw new Error('no temporary storage here')
    return {
      ...kept('tmp'),
      list: () =>
        Promise.resolve([...(hasCaches ? OWN_CACHE_NAMES.map(cacheFolder) : []), ...(hasStore ? [storeFolder()] : [])]),
    }
  },

  /** Keeps a file under `name` (a folder/name path of our own) and answers its key. */
  async write(name: string, file: Blob): Promise<string> {
    if (isPhone()) {
      // The native file system takes base64 text, not blobs.
      const data = toBase64(new Uint8Array(await file.arrayBuffer()))
      const { uri } = await Filesystem.writeFile({ path: name, data, directory: Directory.Cache, recursive: true })
      return uri
    }
    await withStore('readwrite', (store) => store.put(file, name))
    return name
  },

  /** True when a file is kept under `name`. */
  async has(name: string): Promise<boolean> {
    if (isPhone()) {
      try {
        return (await Filesystem.stat({ path: name, directory: Directory.Cache })).type === 'file'
      } catch {
        return false
      }
    }
    return (await withStore('readonly', (store) => store.count(name))) > 0
  },

  async read(name: string): Promise<Blob | undefined> {
    if (isPhone()) {
      const { data } = await Filesystem.readFile({ path: name, directory: Directory.Cache })
      if (data instanceof Blob) return data
      return new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))])
    }
    const value: unknown = await withStore('readonly', (store) => store.get(name))
    return value instanceof Blob ? value : undefined
  },
}

/**
 * Deletes the entry and everything under it, depth first; true when nothing failed. A kept
 * folder is emptied and stays, which is no failure; a folder that cannot be listed stays.
 */
export async function deleteEntry(entry: TemporaryEntry, report: (text: string) => void = () => {}): Promise<boolean> {
  let cleared = true
  if (entry.kind === 'directory') {
    let children: TemporaryEntry[]
    try {
      children = await entry.list()
    } catch (error) {
      report(`not listed: ${entry.path} ${String(error)}`)
      return false
    }
    for (const child of children) if (!(await deleteEntry(child, report))) cleared = false
  }
  try {
    await entry.delete()
  } catch (error) {
    if (!(error instanceof KeptFolderError)) {
      report(`not deleted: ${entry.path} ${String(error)}`)
      cleared = false
    }
  }
  return cleared
}

/** Bytes under the entry; an entry that cannot be listed or measured counts 0. */
export async function measureEntry(entry: TemporaryEntry): Promise<number> {
  try {
    if (entry.kind === 'file') return await entry.length()
    let total = 0
    for (const child of await entry.list()) total += await measureEntry(child)
    return total
  } catch {
    return 0
  }
}

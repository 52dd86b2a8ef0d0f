// Where the IM client keeps its messages between runs: IndexedDB in the browser, memory in tests.

/** A text store by key; every key of one user starts with that user's prefix. */
export interface ImLocalDatabase {
  /** The records whose keys start with `prefix`. */
  load(prefix: string): Promise<Map<string, string>>
  put(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
  /** Forgets every record, of every user. */
  wipe(): Promise<void>
}

export function memoryImDatabase(): ImLocalDatabase {
  const records = new Map<string, string>()
  return {
    async load(prefix) {
      return new Map([...records].filter(([key]) => key.startsWith(prefix)))
    },
    async put(key, value) {
      records.set(key, value)
    },
    async delete(key) {
      records.delete(key)
    },
    async wipe() {
      records.clear()
    },
  }
}

const DB_NAME = 'corvanta-im'
const STORE_NAME = 'records'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
  })
}

/** The browser's database for the IM client; memory where IndexedDB is missing. */
export function indexedDbImDatabase(name = DB_NAME): ImLocalDatabase {
  if (typeof indexedDB === 'undefined') return memoryImDatabase()
  let opening: Promise<IDBDatabase> | undefined
  const database = (): Promise<IDBDatabase> => {
    opening ??= (() => {
      const open = indexedDB.open(name, 1)
      open.onupgradeneeded = () => open.result.createObjectStore(STORE_NAME)
      return request(open)
    })().catch((error: unknown) => {
      opening = undefined
      throw error
    })
    return opening
  }
  const write = async (run: (store: IDBObjectStore) => void): Promise<void> => {
    const tx = (await database()).transaction(STORE_NAME, 'readwrite')
    run(tx.objectStore(STORE_NAME))
    await done(tx)
  }
  return {
    async load(prefix) {
      const store = (await database()).transaction(STORE_NAME).objectStore(STORE_NAME)
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`)
      const [keys, values] = await Promise.all([request(store.getAllKeys(range)), request(store.getAll(range))])
      const out = new Map<string, string>()
      keys.forEach((key, index) => {
        const value: unknown = values[index]
        if (typeof key === 'string' && typeof value === 'string') out.set(key, value)
      })
      return out
    },
    put: (key, value) => write((store) => store.put(value, key)),
    delete: (key) => write((store) => store.delete(key)),
    wipe: () => write((store) => store.clear()),
  }
}

let browserDatabase: ImLocalDatabase | undefined

/** The one database the app's IM client uses in this browser. */
export function browserImDatabase(): ImLocalDatabase {
  browserDatabase ??= indexedDbImDatabase()
  return browserDatabase
}

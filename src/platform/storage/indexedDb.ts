// Promises over IndexedDB's request events, for the stores this layer keeps in the browser.

/** The request's result, or its error (`failure` when the browser names none). */
export function idbRequest<T>(
  req: IDBRequest<T>,
  failure: () => Error = () => new Error('IndexedDB request failed'),
): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? failure())
  })
}

/** Opens a database that holds one object store, made when the database is first opened. */
export function openOneStoreDatabase(name: string, store: string, failure?: () => Error): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1)
  open.onupgradeneeded = () => open.result.createObjectStore(store)
  return idbRequest(open, failure)
}

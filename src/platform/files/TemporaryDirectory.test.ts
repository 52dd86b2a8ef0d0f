/*
 * Runs the expiration cleanup against an in-memory IndexedDB. Records are seeded in the worker's
 * layout, one cache is forgotten, and what remains is read back over a fresh connection. Deleting
 * the database after each test matters, because the second case needs to start with none.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it } from 'vitest'
import { forgetExpirationRecords } from './TemporaryDirectory'

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('failed'))
  })
}

/** The expiration database as the service worker lays it out. */
async function workerRecords(records: Array<{ cacheName: string; url: string }>): Promise<void> {
  const open = indexedDB.open('workbox-expiration', 1)
  open.onupgradeneeded = () => {
    const store = open.result.createObjectStore('cache-entries', { keyPath: 'id' })
    store.createIndex('cacheName', 'cacheName', { unique: false })
    store.createIndex('timestamp', 'timestamp', { unique: false })
  }
  const db = await request(open)
  const store = db.transaction('cache-entries', 'readwrite').objectStore('cache-entries')
  for (const record of records) await request(store.put({ ...record, id: `${record.cacheName}|${record.url}`, timestamp: 1 }))
  // A connection left open would block the deletion in `afterEach`, whose request would then stay
  // pending.
  db.close()
}

async function urlsLeft(): Promise<string[]> {
  // Opening without a version takes the existing database but would create an empty one if absent,
  // so seed first.
  const db = await request(indexedDB.open('workbox-expiration'))
  const rows = (await request(db.transaction('cache-entries').objectStore('cache-entries').getAll())) as Array<{ url: string }>
  db.close()
  return rows.map((row) => row.url)
}

afterEach(async () => {
  await request(indexedDB.deleteDatabase('workbox-expiration'))
})

describe('the service worker expiration records', () => {
  it("should go for the emptied cache only, the other caches' records staying", async () => {
    await workerRecords([
      { cacheName: 'images', url: 'https://files.example/chat/1.jpg' },
      { cacheName: 'images', url: 'https://files.example/chat/2.jpg' },
      { cacheName: 'pages', url: 'https://app.example/index.html' },
    ])
    await forgetExpirationRecords('images')
    expect(await urlsLeft()).toEqual(['https://app.example/index.html'])
  })

  it('should not make the database where the worker has none yet', async () => {
    await forgetExpirationRecords('images')
    // Listing the names opens nothing, so the check cannot itself create the database.
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain('workbox-expiration')
  })
})

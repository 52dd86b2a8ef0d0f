// Encrypts secrets at rest with an AES-GCM key that cannot be exported: the key lives in
// IndexedDB as a CryptoKey object, so script code can use it but never read its bytes.

import { idbRequest, openOneStoreDatabase } from './indexedDb'

const DB_NAME = 'corvanta-credentials'
const STORE_NAME = 'keys'
const KEY_ID = 'certificate'
const FORMAT_PREFIX = 'v1:'
const IV_BYTES = 12

export class CredentialError extends Error {
  override readonly name = 'CredentialError'
}

const failure = (): Error => new CredentialError('IndexedDB request failed')

/**
 * Returns the stored key, or generates and stores one when the record is missing or is not a
 * `CryptoKey`. The connection is closed on either path, and on failure too.
 */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openOneStoreDatabase(DB_NAME, STORE_NAME, failure)
  try {
    const stored: unknown = await idbRequest(db.transaction(STORE_NAME).objectStore(STORE_NAME).get(KEY_ID), failure)
    if (stored instanceof CryptoKey) return stored
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    // A new transaction is needed: IndexedDB commits an idle one by itself, so the one used for
    // reading does not outlast the wait for key generation.
    const tx = db.transaction(STORE_NAME, 'readwrite')
    tx.objectStore(STORE_NAME).put(key, KEY_ID)
    // Waits for the transaction, not just the put request, because a write counts as kept only
    // once its transaction completes. Values sealed with an unsaved key could not be opened after
    // a reload.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error ?? new CredentialError('could not keep the key'))
    })
    return key
  } finally {
    db.close()
  }
}

/**
 * Shared by concurrent callers, so the first use in a page loads or creates the key once.
 */
let keyPromise: Promise<CryptoKey> | null = null

function credentialKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    // A failed load is forgotten so that the next call tries again instead of receiving the same
    // rejection.
    keyPromise = null
    throw error
  })
  return keyPromise
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  // `btoa` takes only characters up to 255, so each byte becomes one character: bytes 1, 2, 3 give
  // `AQID`.
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

export const CredentialStore = {
  async encrypt(plain: string): Promise<string> {
    const key = await credentialKey()
    // AES-GCM must not reuse an IV under the same key, so each call draws a new one and stores it
    // beside the ciphertext.
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain))
    return `${FORMAT_PREFIX}${toBase64(iv)}:${toBase64(new Uint8Array(sealed))}`
  },

  /** Fails with `CredentialError` when the text was not sealed by this device's key. */
  async decrypt(sealed: string): Promise<string> {
    // Base64 contains no colon, so a well-formed value splits into exactly IV and ciphertext; a
    // missing prefix yields no parts and is refused below.
    const parts = sealed.startsWith(FORMAT_PREFIX) ? sealed.slice(FORMAT_PREFIX.length).split(':') : []
    if (parts.length !== 2) throw new CredentialError('not a sealed value')
    const key = await credentialKey()
    try {
      const iv = fromBase64(parts[0]!)
      const data = fromBase64(parts[1]!)
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data)
      return new TextDecoder().decode(plain)
    } catch {
      // Bad base64, a different key and altered data all end here, while a key that fails to load
      // keeps its own error.
      throw new CredentialError('the sealed value cannot be opened')
    }
  },
}

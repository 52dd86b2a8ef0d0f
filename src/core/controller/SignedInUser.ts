import { shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import type { JsonMap } from '@/models/JsonRead'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'

// The freshest record of this session; null until one is fetched or kept (the login's stands).
const fresh = shallowRef<JsonMap | null>(null)
// Counts session ends: an answer asked for before one belongs to nobody signed in now.
let session = 0

/**
 * The signed-in user's own record, as every screen draws it. It is fetched and kept here only:
 * in memory for the screens to follow, and in the stored certificate for the next start.
 * Other users' records (partners, providers) never come here.
 */
export const SignedInUser = {
  /**
   * The record to draw: the freshest kept, else the login's; null while nobody is signed in.
   * A computed over it redraws whenever a record is kept.
   */
  current(): JsonMap | null {
    const certificate = DataPersistence.getLoginCertificate()
    if (!certificate) return null
    return fresh.value ?? certificate.user
  },

  /**
   * Asks the server for the record and keeps it. Null is a request that ended in a logout (or a
   * session that ended meanwhile); a failure throws and leaves the record as it was.
   */
  async reload(): Promise<JsonMap | null> {
    const asked = session
    const user = await Apis.userInfo()
    if (!user || asked !== session) return null
    try {
      await SignedInUser.keep(user)
    } catch (error) {
      // The screens still draw the answer; the next start reads the record kept before.
      Logger.print(`own record not stored: ${String(error)}`)
    }
    return user
  },

  /** Keeps a record the server answered with. A certificate removed meanwhile stays removed. */
  async keep(user: JsonMap): Promise<void> {
    const certificate = DataPersistence.getLoginCertificate()
    if (!certificate) return
    fresh.value = user
    certificate.user = user
    await DataPersistence.putLoginCertificate(certificate)
  },

  /** At every session end: nothing of this user is left in memory, nor kept from a late answer. */
  drop(): void {
    session += 1
    fresh.value = null
  },
}

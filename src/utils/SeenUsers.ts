import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { DataPersistence } from './DataPersistence'

/** People kept per signed-in user, the most recently seen first. */
export const MAX_SEEN_USERS = 200

/** What is kept of a person: enough to show who a row or a chat is with. */
const KEPT_FIELDS = ['name', 'avatar'] as const

function idOf(user: JsonMap): string | undefined {
  const id = user['id']
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined
}

function signedInUser(): string | undefined {
  const id = DataPersistence.getLoginCertificate()?.userID
  return id === null || id === undefined ? undefined : String(id)
}

function keptOf(userId: string): JsonMap[] {
  const list = DataPersistence.getSeenUsers(userId)?.['users']
  return Array.isArray(list) ? list.filter(isJsonMap) : []
}

/**
 * The name and avatar of each person last seen in the signed-in user's conversations, kept on
 * the device (per user, and gone at logout), so the rows and the chats they open still say who
 * they are with when the server cannot be reached.
 */
export class SeenUsers {
  /** Notes the users the server just answered. */
  static remember(users: ReadonlyArray<JsonMap | undefined>): void {
    const userId = signedInUser()
    if (userId === undefined) return
    const fresh = new Map<string, JsonMap>()
    for (const user of users) {
      const id = user && idOf(user)
      if (user === undefined || id === undefined || fresh.has(id)) continue
      const kept: JsonMap = { id }
      for (const field of KEPT_FIELDS) if (typeof user[field] === 'string') kept[field] = user[field]
      fresh.set(id, kept)
    }
    if (fresh.size === 0) return
    const before = keptOf(userId)
    const next = [...fresh.values(), ...before.filter((user) => !fresh.has(idOf(user) ?? ''))].slice(0, MAX_SEEN_USERS)
    if (JSON.stringify(next) === JSON.stringify(before)) return
    void DataPersistence.putSeenUsers(userId, { users: next })
  }

  /** The users last seen under these ids (id, name, avatar), where there are any. */
  static recall(ids: readonly string[]): JsonMap[] {
    const userId = signedInUser()
    if (userId === undefined) return []
    const wanted = new Set(ids)
    return keptOf(userId).filter((user) => wanted.has(idOf(user) ?? ''))
  }
}

import { onReset, userOfImToken } from '../state'
import { findUser } from '../data/users'
import { persistArea } from '../persistence'
import type { ImStoreSnapshot } from './ImStore'
import { ImRelay } from './ImRelay'

/** The stand-in's one IM service; IM tokens are the ones issued at login. */
export const imRelay = new ImRelay({
  verifyToken: (token) => {
    const user = userOfImToken(token)
    return user === undefined ? undefined : String(user)
  },
  // The relay passes ids as strings, while the lookup takes a number.
  isUser: (userId) => findUser(Number(userId)) !== undefined,
})

onReset(() => imRelay.reset())
persistArea('im', {
  save: () => ({ store: imRelay.store.snapshot(), offline: imRelay.offlineSnapshot() }),
  load: (saved) => {
    const { store, offline } = saved as { store: ImStoreSnapshot; offline: Array<[string, number[]]> }
    imRelay.store.restore(store)
    imRelay.restoreOffline(offline)
  },
})

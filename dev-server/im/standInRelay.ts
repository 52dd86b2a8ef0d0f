import { imTokens, onReset } from '../state'
import { findUser } from '../data/users'
import { ImRelay } from './ImRelay'

/** The stand-in's one IM service; IM tokens are the ones issued at login. */
export const imRelay = new ImRelay({
  verifyToken: (token) => {
    const user = imTokens.get(token)
    return user === undefined ? undefined : String(user)
  },
  isUser: (userId) => findUser(Number(userId)) !== undefined,
})

onReset(() => imRelay.reset())

import { Subject } from 'rxjs'

/** What screens holding a friend list need to know. */
export const FriendEvents = {
  /** A friend request was sent (or failed half-way): the list may have changed. */
  changed: new Subject<void>(),
}

import { Subject } from 'rxjs'

/** What screens holding a friend list need to know. */
export const FriendEvents = {
  /** A friend request was sent or a friend removed (or either failed half-way): the list may have changed. */
  changed: new Subject<void>(),
  /** A friend was removed: the lists that show friend states reload. */
  removed: new Subject<void>(),
}

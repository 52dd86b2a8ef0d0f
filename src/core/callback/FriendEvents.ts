import { Subject } from 'rxjs'

/** What screens holding a friend list need to know. */
export const FriendEvents = {
  /** A friend request was sent (or failed half-way): the list may have changed. */
  changed: new Subject<void>(),
  /** A removal was asked for (done or not) and its profile closed: the works of friends may have changed. */
  removed: new Subject<void>(),
}

import { Subject } from 'rxjs'

/** What the push controller tells the screens that hold data a push makes stale. */
export const PushEvents = {
  /** A notification arrived: the user record (unread counts, first gift) may have changed. */
  notificationReceived: new Subject<void>(),
}

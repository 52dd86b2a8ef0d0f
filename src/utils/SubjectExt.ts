import type { Subject } from 'rxjs'

/**
 * Sends a value into a stream only while it is open, for values that may arrive after the screen
 * that owns the stream has completed or unsubscribed it. Returns the value either way.
 */
export function addSafely<T>(subject: Subject<T>, value: T): T {
  // `isStopped` is set by complete() and error(), `closed` by unsubscribe().
  if (!subject.closed && !subject.isStopped) subject.next(value)
  return value
}

export const SubjectExt = { addSafely }

// Test fixture: an IM service without a connection, with the streams the screens subscribe to.
import { ReplaySubject, Subject } from 'rxjs'
import { IMController } from './IMController'

/** An `IMController` that never starts; `fields` (at least its IM client) replace its parts. */
export function fakeImService(fields: Record<string, unknown> & { imClient: unknown }): IMController {
  return Object.assign(
    Object.create(IMController.prototype) as IMController,
    {
      conversationUpdateSubject: new ReplaySubject(1),
      recallMessageSubject: new Subject(),
      sendMessageResultSubject: new Subject(),
      typingStatusSubject: new Subject(),
      uploadProgressSubject: new Subject(),
      connectionStatusSubject: new Subject(),
      onReady: () => {},
    },
    fields,
  )
}

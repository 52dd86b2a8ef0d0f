/*
 * Checks the rules of `LocalMessageStore` on a fresh store in each case: its limits, how pages
 * from the service are merged in, how the two kinds of id map to each other, and how unsent drafts
 * and reads hold against the service's lists. The messages come from `kept`, whose defaults make a
 * higher id a later message, so expected orders can be read off the ids.
 */
import { describe, expect, it } from 'vitest'
import {
  LOCAL_ID_BASE,
  LocalMessageStore,
  MAX_KEPT_CHARS,
  MAX_KEPT_CONVERSATIONS,
  MAX_KEPT_PER_CONVERSATION,
  type KeptMessage,
} from './LocalMessageStore'
import { ImMessageDirection, ImSentStatus } from './types'

/**
 * A received text message by default; `sentTime` equals the id, and `change` is spread last so
 * that it wins over any default.
 */
function kept(messageId: number, targetId = '2', change: Partial<KeptMessage> = {}): KeptMessage {
  return {
    messageId,
    conversationType: 1,
    targetId,
    senderUserId: targetId,
    messageDirection: ImMessageDirection.RECEIVE,
    sentStatus: ImSentStatus.SENT,
    receivedStatus: 0,
    sentTime: messageId,
    objectName: 'RC:TxtMsg',
    messageUId: `U${messageId}`,
    content: '{"content":"x"}',
    ...change,
  }
}

const ids = (list: readonly KeptMessage[]) => list.map((m) => m.messageId)

describe('LocalMessageStore bounds', () => {
  it.each<[string, (store: LocalMessageStore) => void, (store: LocalMessageStore) => void]>([
    [
      'keeps the newest messages of a conversation',
      (store) => {
        // Ten over the limit, so ids 1 to 10 must go and 11 is the oldest left; that is why
        // `get(10)` is the boundary checked.
        for (let id = 1; id <= MAX_KEPT_PER_CONVERSATION + 10; id++) store.put(kept(id))
      },
      (store) => {
        expect(store.size.messages).toBe(MAX_KEPT_PER_CONVERSATION)
        expect(store.get(10)).toBeUndefined()
        expect(store.page(1, '2', -1, 1)[0]?.messageId).toBe(MAX_KEPT_PER_CONVERSATION + 10)
      },
    ],
    [
      'forgets the least recently active conversation first',
      (store) => {
        // The `<=` makes one conversation more than the limit, each with a single message; the
        // first, target '1000' with message 1, was written longest ago and goes.
        for (let i = 0; i <= MAX_KEPT_CONVERSATIONS; i++) store.put(kept(i + 1, String(1000 + i)))
      },
      (store) => {
        expect(store.size.conversations).toBe(MAX_KEPT_CONVERSATIONS)
        expect(store.get(1)).toBeUndefined()
        expect(store.get(MAX_KEPT_CONVERSATIONS + 1)).toBeDefined()
      },
    ],
    [
      'keeps the characters under the budget, other conversations going before the one written to',
      (store) => {
        // A quarter of the budget each: seven such messages are written and at most four fit.
        // Message 1 must go with its conversation '3', while 7, the one just written, stays.
        const big = 'x'.repeat(MAX_KEPT_CHARS / 4)
        store.put(kept(1, '3', { content: big }))
        for (let id = 2; id <= 7; id++) store.put(kept(id, '2', { content: big }))
      },
      (store) => {
        expect(store.size.chars).toBeLessThanOrEqual(MAX_KEPT_CHARS)
        expect(store.get(1)).toBeUndefined()
        expect(store.get(7)).toBeDefined()
      },
    ],
  ])('%s', (_case, fill, check) => {
    const store = new LocalMessageStore('1')
    fill(store)
    check(store)
  })
})

describe('LocalMessageStore pages', () => {
  it('should drop what a page of the service no longer holds, and keep own messages still on their way', () => {
    const store = new LocalMessageStore('1')
    for (let id = 1; id <= 5; id++) store.put(kept(id))
    // The service cannot list this one yet, so its absence from a page must not count as a
    // deletion. Its `sentTime` of 6 puts it ahead of message 5.
    const pending = kept(LOCAL_ID_BASE + 1, '2', { messageDirection: ImMessageDirection.SEND, sentStatus: ImSentStatus.SENDING, sentTime: 6 })
    store.put(pending)
    // The service's newest page: 4 was deleted elsewhere, 5 recalled (new content), 1 to 3 left.
    store.takePage(1, '2', -1, 20, [kept(5, '2', { objectName: 'RC:RcNtf' }), kept(3), kept(2), kept(1)])
    // Only 4 is gone: it lies within the stretch the page covers, yet the page does not list it.
    expect(ids(store.page(1, '2', -1, 20))).toEqual([LOCAL_ID_BASE + 1, 5, 3, 2, 1])
    expect(store.get(5)?.objectName).toBe('RC:RcNtf')
    // An older page anchored at 3 that comes back empty: everything before 3 went.
    store.takePage(1, '2', 3, 20, [])
    // The anchor is not part of the page it starts, so 3 stays, as do the newer ones; 2 and 1 go.
    expect(ids(store.page(1, '2', -1, 20))).toEqual([LOCAL_ID_BASE + 1, 5, 3])
  })

  it("should find a message sent from here by the service's id, and page from it", () => {
    const store = new LocalMessageStore('1')
    store.put(kept(7))
    const mine = LOCAL_ID_BASE + 3
    store.put(kept(mine, '2', { messageDirection: ImMessageDirection.SEND, relayId: 8, sentTime: 8 }))
    // The mapping runs both ways, 8 to `mine` and back; 7 has no separate service id and stands
    // for itself in both directions.
    expect([store.idOf(8), store.idOf(7), store.relayIdOf(mine), store.relayIdOf(7)]).toEqual([mine, 7, 8, 7])
    expect(ids(store.page(1, '2', mine, 20))).toEqual([7])
    store.remove([mine])
    // Removing the message must drop its mapping too, so 8 falls back to itself.
    expect(store.idOf(8)).toBe(8)
  })
})

describe('LocalMessageStore changes the service has not heard of', () => {
  it('should stand over what the service lists until the service took that very change', () => {
    const store = new LocalMessageStore('1')
    store.put(kept(5))
    store.put(kept(LOCAL_ID_BASE + 1, '2', { messageDirection: ImMessageDirection.SEND, relayId: 9, sentTime: 9 }))
    store.addUnread(1, '2')
    store.setDraft(1, '2', '一', true)
    // The read reaches to the newest message and is given as the service's id, 9, not as this
    // device's own.
    expect(store.clearUnread(1, '2', true)).toBe(9)
    const [first] = store.unsentChanges()
    expect(first).toEqual({ conversationType: 1, targetId: '2', draft: '一', readThrough: 9 })

    // A list the service answered before it heard.
    store.noteConversation({ conversationType: 1, targetId: '2', unreadCount: 1, draft: '' })
    // The listed count of 1 and the empty draft both lose to the local changes, as neither has
    // been confirmed yet.
    expect(store.conversations([1])).toMatchObject([{ draft: '一', unreadCount: 0 }])
    // Written again while the first went: only the read is done.
    store.setDraft(1, '2', '一二', true)
    // `first` carried the draft '一', which no longer matches the current '一二', so that draft stays
    // unsent while the read through 9 is settled.
    store.sent(first!)
    expect(store.unsentChanges()).toEqual([{ conversationType: 1, targetId: '2', draft: '一二' }])
    store.noteConversation({ conversationType: 1, targetId: '2', unreadCount: 3, draft: '' })
    // With the read settled the service's count of 3 is taken again; the draft still waiting keeps
    // its place.
    expect(store.conversations([1])).toMatchObject([{ draft: '一二', unreadCount: 3 }])
  })
})

/*
 * Runs real socket clients against an in-process relay to check that sends, history, drafts and
 * reads made on one device hold up while its line is cut. A scripted line sits between client and
 * relay and can refuse new connections or delay inbound messages. Helpers sign users in, record
 * what they receive and collect send results, and the tests then compare the device's answers with
 * what the relay or the other user holds. A test usually waits for the client to notice the cut
 * before it acts, because the cut reaches the client as a network notice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inProcessTransport } from '../../../dev-server/im/inProcess'
import { MAX_RESERVATIONS_PER_USER } from '../../../dev-server/im/ImStore'
import { ImTextContent } from './content'
import { memoryImDatabase, type ImLocalDatabase } from './ImLocalDatabase'
import type { ImTransport, ImTransportFactory } from './ImTransport'
import { LOCAL_ID_BASE } from './LocalMessageStore'
import { wipeImLocalData } from './LocalStoreDisk'
import { SEND_WAIT_MS } from './ImSender'
import type { SocketImClient } from './SocketImClient'
import { createTestRelay, inbox, sendResults, type TestRelay } from '../../../test-support/imRelay'
import { ImConnectionState, ImConversationType, ImSentStatus, type ImMessage } from './types'

const PRIVATE = ImConversationType.PRIVATE
let im: TestRelay

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  im = createTestRelay()
})
afterEach(() => {
  // One test fakes `setTimeout` and `Date`. Restoring them here keeps a failure halfway through
  // that test from leaving later tests with a stopped clock.
  vi.useRealTimers()
  im.dispose()
})

/** A phone's line to the relay: it goes down (the network says so, new sockets fail) and can hold what comes back. */
function phoneLine() {
  const open = inProcessTransport(im.relay)
  let online = true
  let held: Array<() => void> | undefined
  let openedOffline = 0
  const listeners: Array<(online: boolean) => void> = []
  const factory: ImTransportFactory = (url) => {
    const inner = open(url)
    // Only inbound traffic can be held. A send still goes straight to the relay, so while the line
    // is held the relay may already have the message and only its answers are missing on the
    // client.
    const outer: ImTransport = { onOpen: undefined, onMessage: undefined, onClose: undefined, send: (t) => inner.send(t), close: () => inner.close() }
    inner.onOpen = () => {
      if (online) outer.onOpen?.()
      else {
        // The outer transport never reports an open here. The client sees only a close, as with a
        // failed connection attempt, and the counter lets a test prove that such an attempt took
        // place.
        openedOffline++
        inner.close()
      }
    }
    inner.onClose = () => outer.onClose?.()
    // The handler is looked up when the queued callback runs, so a held text goes to whatever
    // `onMessage` is set at release.
    inner.onMessage = (text) => (held ? held.push(() => outer.onMessage?.(text)) : outer.onMessage?.(text))
    return outer
  }
  return {
    factory,
    watchNetwork: (onChange: (online: boolean) => void) => void listeners.push(onChange),
    set online(value: boolean) {
      // Changing the flag closes no transport that is already open. Listeners are told, and tests
      // wait for the connection status to change before relying on the cut.
      online = value
      for (const listener of listeners) listener(value)
    },
    // A getter, so a test polling it reads the running count. A plain property would stay at the 0
    // it had when the object was built.
    get openedOffline() {
      return openedOffline
    },
    hold: () => void (held = []),
    // Starts a new queue each time, so call `release` before holding again or the texts already
    // queued are lost.
    release() {
      const waiting = held ?? []
      // Holding ends before the replay, so anything arriving from here on is delivered directly.
      // The waiting texts run in the order they came.
      held = undefined
      for (const run of waiting) run()
    },
  }
}

type Line = ReturnType<typeof phoneLine>

/**
 * The default database is created anew on each call, so two clients share kept messages only when
 * a test passes the same database to both.
 */
function client(line?: Line, database: ImLocalDatabase = memoryImDatabase()): SocketImClient {
  return im.client({ ...(line ? { openTransport: line.factory, watchNetwork: line.watchNetwork } : {}), database })
}

async function signIn(token: string, line?: Line, database?: ImLocalDatabase): Promise<SocketImClient> {
  const made = client(line, database)
  expect((await made.connect(token)).code).toBe(0)
  return made
}

const text = (words: string) => new ImTextContent({ content: words, extra: '{}' })
const texts = (page: readonly ImMessage[]) => page.map((m) => (m.content as ImTextContent | undefined)?.content)

async function sendStored(from: SocketImClient, to: string, words: string): Promise<ImMessage> {
  let off = (): void => {}
  // Subscribes before sending so that a quick result cannot be missed. It settles on the first
  // result of whatever message or status, so the client must have no other send in flight.
  const done = new Promise<void>((resolve) => (off = from.on('sendMessageResult', () => resolve())))
  const sent = await from.sendMessage(PRIVATE, to, text(words))
  await done
  off()
  // This is the message as `sendMessage` first returned it; the result awaited above is not merged
  // into it.
  return sent
}

/** User 2 taking in what comes, and user 1 signed in (on `line` when given) with its send results recorded. */
async function sender(line?: Line) {
  // User 2 is signed in and recording before user 1 exists, so nothing user 1 sends can arrive
  // unobserved.
  const b = await signIn(im.tokenFor('2'))
  const got = inbox(b)
  const a = await signIn(im.tokenFor('1'), line)
  return { a, b, got, outcome: sendResults(a) }
}

describe('sending from the device', () => {
  it('should show a send at once, before the service has answered anything, and report it under that id', async () => {
    const line = phoneLine()
    const { a, got, outcome } = await sender(line)
    // Held only after sign-in, since the login answers have to get through first.
    line.hold()

    const sent = await a.sendMessage(PRIVATE, '2', text('马上'))
    expect(sent).toMatchObject({ sentStatus: ImSentStatus.SENDING, senderUserId: '1', targetId: '2' })
    expect(sent.messageId).toBeGreaterThanOrEqual(LOCAL_ID_BASE)

    line.release()
    await vi.waitFor(() => expect(outcome).toEqual([[sent.messageId, ImSentStatus.SENT]]))
    await vi.waitFor(() => expect(got).toHaveLength(1))
    // The relay numbers the message itself, yet history must still show it under the device's id.
    // The matching `messageUId` proves that it is the same message user 2 received.
    const [mine] = await a.getHistoryMessages(PRIVATE, '2', -1, 20)
    expect(mine).toMatchObject({ messageId: sent.messageId, sentStatus: ImSentStatus.SENT, messageUId: got[0]!.messageUId })
  })

  it('should send a burst larger than the service holds numbers for, all of it, in order', async () => {
    const { a, got, outcome } = await sender()
    // Fifty more than the relay reserves for one user, so the burst cannot be covered by a single
    // full set of reservations.
    const words = Array.from({ length: MAX_RESERVATIONS_PER_USER + 50 }, (_, i) => `第${i}条`)
    for (const w of words) await a.sendMessage(PRIVATE, '2', text(w))
    await vi.waitFor(() => expect(outcome).toHaveLength(words.length), { timeout: 4000 })
    expect(outcome.every(([, status]) => status === ImSentStatus.SENT)).toBe(true)
    await vi.waitFor(() => expect(texts(got)).toEqual(words))
  })

  it('should hold a send while the line is down and send it once when the line is back', async () => {
    const line = phoneLine()
    const { a, b, got, outcome } = await sender(line)
    line.online = false
    await vi.waitFor(() => expect(a.getConnectionStatus()).not.toBe(ImConnectionState.CONNECTED))

    const sent = await a.sendMessage(PRIVATE, '2', text('隧道里'))
    // A reconnection has been tried and failed meanwhile: the send still waits.
    await vi.waitFor(() => expect(line.openedOffline).toBeGreaterThan(0), { timeout: 3000 })
    expect(outcome).toEqual([])
    expect(texts(await a.getHistoryMessages(PRIVATE, '2', -1, 20))).toEqual(['隧道里'])

    line.online = true
    // Exactly one result is expected: a second entry would mean that the reconnection had sent the
    // held message twice.
    await vi.waitFor(() => expect(outcome).toEqual([[sent.messageId, ImSentStatus.SENT]]))
    await vi.waitFor(() => expect(got).toHaveLength(1))
    expect(texts(await b.getHistoryMessages(PRIVATE, '1', -1, 20))).toEqual(['隧道里'])
  })

  it('should mark a send failed when the line stays down too long, and send it only when it is sent again', async () => {
    const line = phoneLine()
    const { a, got, outcome } = await sender(line)
    // Faked only after both sign-ins, which run on real time. From here the wait for the line
    // passes only when the test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    line.online = false
    await vi.advanceTimersByTimeAsync(10)
    const sent = await a.sendMessage(PRIVATE, '2', text('太久了'))
    await vi.advanceTimersByTimeAsync(SEND_WAIT_MS + 10)
    expect(outcome).toEqual([[sent.messageId, ImSentStatus.FAILED]])

    line.online = true
    await vi.advanceTimersByTimeAsync(100)
    expect(a.getConnectionStatus()).toBe(ImConnectionState.CONNECTED)
    // Being connected again is not enough to send a failed message; user 2 gets it only after the
    // explicit resend below.
    expect(got).toEqual([])
    const again = await a.resendMessage({ ...sent, content: text('太久了') })
    await vi.advanceTimersByTimeAsync(100)
    expect(again.messageId).toBe(sent.messageId)
    expect(outcome).toEqual([
      [sent.messageId, ImSentStatus.FAILED],
      [sent.messageId, ImSentStatus.SENT],
    ])
    expect(got).toHaveLength(1)
  })
})

/** User 1 on a line the test can cut, having received two texts from user 2. */
async function twoTextsReceived() {
  const b = await signIn(im.tokenFor('2'))
  const line = phoneLine()
  const a = await signIn(im.tokenFor('1'), line)
  const got = inbox(a)
  await sendStored(b, '1', '一')
  await sendStored(b, '1', '二')
  await vi.waitFor(() => expect(got).toHaveLength(2))
  return { a, b, line, got }
}

describe('what the device keeps', () => {
  it('should answer history and the conversation list from the device when the service cannot be reached', async () => {
    const { a, line } = await twoTextsReceived()
    await sendStored(a, '2', '三')
    // Taken while connected, as the baseline that the offline answer must match in ids and
    // statuses.
    const online = await a.getHistoryMessages(PRIVATE, '2', -1, 20)
    expect(texts(online)).toEqual(['三', '二', '一'])

    line.online = false
    await vi.waitFor(() => expect(a.getConnectionStatus()).not.toBe(ImConnectionState.CONNECTED))
    const offline = await a.getHistoryMessages(PRIVATE, '2', -1, 20)
    expect(offline.map((m) => [m.messageId, m.sentStatus])).toEqual(online.map((m) => [m.messageId, m.sentStatus]))
    // The anchor itself is left out. Oldest first the thread is 一, 二, 三; anchoring on 二 at index 1
    // leaves only 一.
    expect(texts(await a.getHistoryMessages(PRIVATE, '2', offline[1]!.messageId!, 20))).toEqual(['一'])
    const [conversation] = await a.getConversationListByPage([PRIVATE], 10, 0)
    // The two texts from user 2 count as unread. The user's own 三 adds nothing, though it is the
    // newest message.
    expect(conversation).toMatchObject({ targetId: '2', unreadCount: 2, latestMessageId: online[0]!.messageId })
    expect((conversation!.latestMessageContent as ImTextContent).content).toBe('三')
  })

  it("should keep each user's messages apart and across runs, and forget them all at a wipe", async () => {
    const database = memoryImDatabase()
    const [tokenA, tokenC] = [im.tokenFor('1'), im.tokenFor('3')]
    const b = await signIn(im.tokenFor('2'))
    const first = await signIn(tokenA, undefined, database)
    const got = inbox(first)
    await sendStored(b, '1', '给张伟')
    await vi.waitFor(() => expect(got).toHaveLength(1))
    ;(await signIn(tokenC, undefined, database)).disconnect()
    first.disconnect()
    // Polled because writes are delayed and queued. One conversation makes one record under the
    // user's prefix.
    await vi.waitFor(async () => expect((await database.load('u/1/')).size).toBe(1))

    // Next run, no line: the token opens the user's own messages, and only theirs.
    const offline = (): Line => {
      const line = phoneLine()
      line.online = false
      return line
    }
    const again = client(offline(), database)
    void again.connect(tokenA)
    expect(texts(await again.getHistoryMessages(PRIVATE, '2', -1, 20))).toEqual(['给张伟'])
    const other = client(offline(), database)
    void other.connect(tokenC)
    // An empty list, not an error: this token is remembered, but its user has no such
    // conversation.
    expect(await other.getHistoryMessages(PRIVATE, '2', -1, 20)).toEqual([])

    // The clients opened earlier still exist. The wipe raises the database's generation, so writes
    // from their stores are dropped and cannot bring the messages back.
    await wipeImLocalData(database)
    const afterLogout = client(offline(), database)
    void afterLogout.connect(tokenA)
    // With the token's digest wiped too, nothing says whose messages to open, so the call rejects
    // where it gave an empty list before.
    await expect(afterLogout.getHistoryMessages(PRIVATE, '2', -1, 20)).rejects.toMatchObject({ name: 'ImClientError' })
    expect((await database.load('')).size).toBe(0)
  })
})

describe('what is done on the device while the line is down', () => {
  /** What the relay itself holds of the user's conversation with `targetId`. */
  const onRelay = (userId: string, targetId: string) =>
    im.relay.store.conversationsOf(userId, [PRIVATE]).find((c) => c['targetId'] === targetId)

  it('should keep a draft and a read at once, and hand them to the service when the line is back, a message that came meanwhile staying unread', async () => {
    const { a, b, line, got } = await twoTextsReceived()
    line.online = false
    await vi.waitFor(() => expect(a.getConnectionStatus()).not.toBe(ImConnectionState.CONNECTED))

    await a.saveTextMessageDraft(PRIVATE, '2', '还没写完')
    await a.clearMessagesUnreadStatus(PRIVATE, '2')
    expect(await a.getConversationListByPage([PRIVATE], 10, 0)).toMatchObject([{ targetId: '2', draft: '还没写完', unreadCount: 0 }])
    expect(await a.getTotalUnreadCount()).toBe(0)
    expect(await a.getTextMessageDraft(PRIVATE, '2')).toBe('还没写完')
    // The relay still has the old state, which shows that the answers above came from the device.
    expect(onRelay('1', '2')).toMatchObject({ draft: '', unreadCount: 2 })

    // Sent while A cannot hear: A's read does not cover it.
    await sendStored(b, '1', '三')
    line.online = true
    await vi.waitFor(() => expect(got).toHaveLength(3))
    // The read was recorded up to 二, the newest message known at the time. 三 lies beyond it, so
    // one message stays unread.
    await vi.waitFor(() => expect(onRelay('1', '2')).toMatchObject({ draft: '还没写完', unreadCount: 1 }))
    expect(await a.getConversationListByPage([PRIVATE], 10, 0)).toMatchObject([{ targetId: '2', draft: '还没写完', unreadCount: 1 }])
    expect(await a.getTotalUnreadCount()).toBe(1)
  })

  it('should send a draft and a read that a run ended before it could send, at the next start', async () => {
    const database = memoryImDatabase()
    const token = im.tokenFor('1')
    const b = await signIn(im.tokenFor('2'))
    const line = phoneLine()
    const a = await signIn(token, line, database)
    const got = inbox(a)
    await sendStored(b, '1', '在吗')
    await vi.waitFor(() => expect(got).toHaveLength(1))
    line.online = false
    await vi.waitFor(() => expect(a.getConnectionStatus()).not.toBe(ImConnectionState.CONNECTED))
    await a.saveTextMessageDraft(PRIVATE, '2', '明天再说')
    await a.clearMessagesUnreadStatus(PRIVATE, '2')
    a.disconnect()

    // No draft or read call is made in this run. What reaches the relay can only come from the
    // changes kept in the shared database.
    await signIn(token, undefined, database)
    await vi.waitFor(() => expect(onRelay('1', '2')).toMatchObject({ draft: '明天再说', unreadCount: 0 }))
  })

  it('should send a message written before the service first answered as the signed-in user, so it can be recalled and its deletion lasts', async () => {
    const b = await signIn(im.tokenFor('2'))
    const got = inbox(b)
    const line = phoneLine()
    line.online = false
    // The first login on this device: nothing kept yet says whose token this is.
    const a = client(line)
    const outcome = sendResults(a)
    // The second argument supplies the user id, which the empty database cannot give for this
    // token.
    void a.connect(im.tokenFor('1'), '1')
    const recalled = await a.sendMessage(PRIVATE, '2', text('说错了'))
    const deleted = await a.sendMessage(PRIVATE, '2', text('不要了'))
    expect([recalled.senderUserId, deleted.senderUserId]).toEqual(['1', '1'])

    line.online = true
    await vi.waitFor(() =>
      expect(outcome).toEqual([
        [recalled.messageId, ImSentStatus.SENT],
        [deleted.messageId, ImSentStatus.SENT],
      ]),
    )
    await vi.waitFor(() => expect(got).toHaveLength(2))
    expect((await a.recallMessage(recalled))?.objectName).toBe('RC:RcNtf')
    expect(await a.deleteMessages([deleted.messageId!])).toBe(0)
    const mine = await a.getHistoryMessages(PRIVATE, '2', -1, 20)
    expect(mine.map((m) => [m.messageId, m.objectName])).toEqual([[recalled.messageId, 'RC:RcNtf']])
    // The deletion applies to user 1's side only. User 2 still has the deleted text, listed first
    // as the newer one, and the recalled message keeps its older place as a notice.
    expect((await b.getHistoryMessages(PRIVATE, '1', -1, 20)).map((m) => m.objectName)).toEqual(['RC:TxtMsg', 'RC:RcNtf'])
  })
})

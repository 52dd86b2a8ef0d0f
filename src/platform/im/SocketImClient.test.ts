import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inProcessTransport } from '../../../dev-server/im/inProcess'
import { ImImageContent, ImRecallNotice, ImTextContent } from './content'
import type { ImClientEvents } from './ImClient'
import type { SocketImClient } from './SocketImClient'
import { createTestRelay, inbox, type TestRelay } from '../../../test-support/imRelay'
import { ImConnectionState, ImConversationType, ImErrorCode, ImSentStatus, type ImMessage } from './types'

const PRIVATE = ImConversationType.PRIVATE
const A = '1001'
const B = '1002'

let im: TestRelay

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  im = createTestRelay({
    readLocalFile: async () => ({ bytes: new Uint8Array(100_000).fill(7), mimeType: 'image/jpeg' }),
  })
})

afterEach(() => im.dispose())

function text(content: string): ImTextContent {
  return new ImTextContent({ content, extra: '{}' })
}


/** The service-wide id of a message, as the client that has it by `messageId` sees it. */
async function uidOf(client: SocketImClient, messageId: number | undefined): Promise<string | undefined> {
  return (await client.getMessage(messageId!))?.messageUId
}

/** Sends and waits until the service has stored the message. */
async function sendStored(from: SocketImClient, to: string, body: string): Promise<ImMessage> {
  let off = (): void => {}
  const stored = new Promise<ImSentStatus>((resolve) => (off = from.on('sendMessageResult', (_id, status) => resolve(status))))
  const message = await from.sendMessage(PRIVATE, to, text(body))
  expect(await stored).toBe(ImSentStatus.SENT)
  off()
  return message
}

describe('SocketImClient with two users on the relay', () => {
  it('should deliver a text to the peer, count it unread and clear it', async () => {
    const a = await im.signIn(A)
    const b = await im.signIn(B)
    const onB = vi.fn<(...args: ImClientEvents['messageReceived']) => void>()
    b.on('messageReceived', onB)
    const results: Array<[number, ImSentStatus, number]> = []
    a.on('sendMessageResult', (...result) => results.push(result))

    const sent = await a.sendMessage(PRIVATE, B, text('你好'))

    // The stored message comes back at once in the sending state; the result follows.
    expect(sent).toMatchObject({ targetId: B, senderUserId: A, sentStatus: ImSentStatus.SENDING })
    expect(results).toEqual([])
    await vi.waitFor(() => expect(onB).toHaveBeenCalledOnce())
    expect(results).toEqual([[sent.messageId, ImSentStatus.SENT, 0]])
    const [message, left, hasPackage, offline] = onB.mock.calls[0]!
    expect([left, hasPackage, offline]).toEqual([0, false, false])
    // The sender knows it by this device's id, the receiver by the service's; the service-wide id is one.
    expect(message).toMatchObject({ messageUId: await uidOf(a, sent.messageId), targetId: A, senderUserId: A, messageDirection: 2 })
    expect(message.messageUId).not.toBe('')
    expect(message.content).toBeInstanceOf(ImTextContent)
    expect((message.content as ImTextContent).content).toBe('你好')

    expect(await b.getTotalUnreadCount()).toBe(1)
    const [conversation] = await b.getConversationListByPage([PRIVATE], 10, 0)
    expect(conversation).toMatchObject({ targetId: A, unreadCount: 1, latestMessageId: message.messageId })
    expect(await a.getTotalUnreadCount()).toBe(0)

    await b.clearMessagesUnreadStatus(PRIVATE, A)
    expect(await b.getTotalUnreadCount()).toBe(0)
  })

  it('should page history backwards from a message, 20 at a time, newest first', async () => {
    const a = await im.signIn(A)
    const b = await im.signIn(B)
    const sent: number[] = []
    for (let i = 0; i < 25; i++) sent.push((await sendStored(a, B, `m${i}`)).messageId!)
    const texts = (page: ImMessage[]) => page.map((m) => (m.content as ImTextContent).content)
    const words = Array.from({ length: 25 }, (_, i) => `m${i}`)

    const first = await b.getHistoryMessages(PRIVATE, A, -1, 20)
    expect(texts(first)).toEqual(words.slice(5).reverse())
    const older = await b.getHistoryMessages(PRIVATE, A, first.at(-1)!.messageId!, 20)
    expect(texts(older)).toEqual(words.slice(0, 5).reverse())
    expect(await b.getHistoryMessages(PRIVATE, A, older.at(-1)!.messageId!, 20)).toEqual([])
    // The sender sees the same conversation from its side.
    expect((await a.getHistoryMessages(PRIVATE, B, -1, 1))[0]).toMatchObject({ messageId: sent[24], messageDirection: 1 })
  })

  it('should page conversations by the time of their latest message, 10 at a time', async () => {
    const b = await im.signIn(B)
    const targets = Array.from({ length: 12 }, (_, i) => String(2000 + i))
    for (const target of targets) await sendStored(b, target, 'hi')

    const first = await b.getConversationListByPage([PRIVATE, ImConversationType.GROUP], 10, 0)
    expect(first.map((c) => c.targetId)).toEqual(targets.slice(2).reverse())
    const next = await b.getConversationListByPage([PRIVATE, ImConversationType.GROUP], 10, first.at(-1)!.sentTime)
    expect(next.map((c) => c.targetId)).toEqual(['2001', '2000'])
    expect(await b.getConversationList([PRIVATE])).toHaveLength(12)
  })

  it('should turn a recalled message into the recall notice on both sides, for its sender only', async () => {
    const a = await im.signIn(A)
    const b = await im.signIn(B)
    const recalled: ImMessage[] = []
    b.on('recallMessageReceived', (message) => recalled.push(message))
    const sent = await sendStored(a, B, '撤回我')

    expect(await b.recallMessage(sent)).toBeUndefined()
    const notice = await a.recallMessage(sent)

    expect(notice).toBeInstanceOf(ImRecallNotice)
    expect(notice).toMatchObject({ operatorId: A, originalObjectName: 'RC:TxtMsg' })
    await vi.waitFor(() => expect(recalled).toHaveLength(1))
    const uid = await uidOf(a, sent.messageId)
    expect(recalled[0]).toMatchObject({ messageUId: uid, objectName: 'RC:RcNtf', targetId: A })
    expect(recalled[0]!.content).toBeInstanceOf(ImRecallNotice)
    for (const [client, peer] of [[a, B], [b, A]] as const) {
      const [latest] = await client.getHistoryMessages(PRIVATE, peer, -1, 20)
      expect(latest).toMatchObject({ messageUId: uid, objectName: 'RC:RcNtf' })
    }
    expect((await a.getHistoryMessages(PRIVATE, B, -1, 1))[0]?.messageId).toBe(sent.messageId)
    expect(await a.recallMessage(sent)).toBeUndefined()
  })

  it('should show the peer typing, then stop after the typing notice runs out', async () => {
    const a = await im.signIn(A)
    const b = await im.signIn(B)
    const typing: Array<[number, string, string[]]> = []
    b.on('typingStatusChanged', (type, target, statuses) => typing.push([type, target, statuses.map((s) => s.userId)]))
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] })
    try {
      a.sendTypingStatus(PRIVATE, B, 'RC:TxtMsg')
      a.sendTypingStatus(PRIVATE, B, 'RC:TxtMsg')
      await vi.advanceTimersByTimeAsync(10)
      expect(typing).toEqual([[PRIVATE, A, [A]]])
      await vi.advanceTimersByTimeAsync(6000)
      expect(typing).toEqual([
        [PRIVATE, A, [A]],
        [PRIVATE, A, []],
      ])
    } finally {
      vi.useRealTimers()
    }
    // Typing is relayed, never stored.
    expect(await b.getConversationList([PRIVATE])).toEqual([])
  })

  it('should end the first connection with status 2 when the same user connects again', async () => {
    const first = await im.signIn(A)
    const statuses: ImConnectionState[] = []
    first.on('connectionStatusChanged', (status) => statuses.push(status))
    const second = await im.signIn(A)

    await vi.waitFor(() => expect(statuses).toEqual([ImConnectionState.KICKED_BY_OTHER_CLIENT]))
    expect(first.getConnectionStatus()).toBe(ImConnectionState.KICKED_BY_OTHER_CLIENT)
    await expect(first.getTotalUnreadCount()).resolves.toBeUndefined()
    expect(second.getConnectionStatus()).toBe(ImConnectionState.CONNECTED)
    expect(await second.getTotalUnreadCount()).toBe(0)
  })

  it('should answer 31004 for a refused token and not retry', async () => {
    const client = im.client()
    const statuses: ImConnectionState[] = []
    client.on('connectionStatusChanged', (status) => statuses.push(status))

    expect(await client.connect('not-a-token')).toEqual({ code: ImErrorCode.TOKEN_INCORRECT })
    expect(statuses).toEqual([ImConnectionState.CONNECTING, ImConnectionState.DISCONNECTED])
    await expect(client.getHistoryMessages(PRIVATE, A, -1, 20)).rejects.toMatchObject({ code: ImErrorCode.NOT_CONNECTED })
  })

  it('should mark a message failed when it is sent while not connected', async () => {
    const client = im.client()
    const results: Array<[number, ImSentStatus]> = []
    client.on('sendMessageResult', (id, status) => results.push([id, status]))
    const message = await client.sendMessage(PRIVATE, B, text('离线'))
    await vi.waitFor(() => expect(results).toEqual([[message.messageId, ImSentStatus.FAILED]]))
    expect(message.messageId).toBeLessThan(0)
    expect(await client.deleteMessages([message.messageId!])).toBe(0)
  })

  it('should deliver messages that came while the peer was away as one batch on connecting', async () => {
    const a = await im.signIn(A)
    await sendStored(a, B, 'one')
    await sendStored(a, B, 'two')
    const b = im.client()
    const batch: Array<[string, number, boolean]> = []
    b.on('messageReceived', (message, left, _hasPackage, offline) =>
      batch.push([(message.content as ImTextContent).content ?? '', left, offline]),
    )
    await b.connect(im.tokenFor(B))
    await vi.waitFor(() => expect(batch).toEqual([['one', 1, true], ['two', 0, true]]))
  })

  it('should upload a picture before sending it and report the upload up to 99', async () => {
    const a = await im.signIn(A)
    const b = await im.signIn(B)
    const delivered = inbox(b)
    const progress: number[] = []
    a.on('uploadMediaProgress', (_id, percent) => progress.push(percent))

    await a.sendMessage(PRIVATE, B, new ImImageContent({ localPath: 'blob:picked', extra: '{}' }))

    await vi.waitFor(() => expect(delivered).toHaveLength(1))
    expect(progress.at(-1)).toBe(99)
    expect(progress).toEqual([...progress].sort((x, y) => x - y))
    const image = delivered[0]!.content as ImImageContent
    expect(image.imageUri).toMatch(/^http:\/\/127\.0\.0\.1\/api\/v1\/im\/files\/[0-9a-f]{32}$/)
    const fileId = image.imageUri!.split('/').pop()!
    expect(im.relay.store.file(fileId)?.size).toBe(100_000)
  })
})

describe('SocketImClient reading what the service sends', () => {
  it('should deliver messages whose content cannot be decoded without a content, and keep the list', async () => {
    const b = await im.signIn(B)
    const delivered = inbox(b)
    // A peer speaking the raw protocol, sending what no decoder can read.
    const raw = inProcessTransport(im.relay)('')
    const replies: string[] = []
    raw.onMessage = (frame) => replies.push(frame)
    await new Promise<void>((resolve) => (raw.onOpen = resolve))
    let id = 0
    const ask = async (frame: Record<string, unknown>): Promise<Record<string, unknown>> => {
      const re = ++id
      raw.send(JSON.stringify({ ...frame, id: re }))
      let answer: Record<string, unknown> | undefined
      await vi.waitFor(() => {
        answer = replies.map((r) => JSON.parse(r) as Record<string, unknown>).find((r) => r['re'] === re)
        expect(answer).toBeDefined()
      })
      return answer!
    }
    await ask({ op: 'connect', token: im.tokenFor(A) })
    const kinds: Array<[string, string]> = [
      ['Cust:Unknown', '{"a":1}'],
      ['RC:TxtMsg', '{not json'],
      ['RC:TxtMsg', '{"content":5}'],
      ['RC:TxtMsg', '{"content":"好的"}'],
    ]
    for (const [objectName, content] of kinds) {
      const reserved = (await ask({ op: 'reserve' }))['data'] as { messageId: number }
      await ask({ op: 'send', messageId: reserved.messageId, conversationType: 1, targetId: B, objectName, content })
    }

    await vi.waitFor(() => expect(delivered).toHaveLength(4))
    const history = await b.getHistoryMessages(PRIVATE, A, -1, 20)
    for (const list of [delivered, [...history].reverse()]) {
      expect(list.map((m) => m.objectName)).toEqual(kinds.map(([name]) => name))
      expect(list.map((m) => m.content === undefined)).toEqual([true, true, true, false])
    }
    const [conversation] = await b.getConversationList([PRIVATE])
    expect((conversation!.latestMessageContent as ImTextContent).content).toBe('好的')
    raw.close()
  })
})

describe('SocketImClient unread count', () => {
  it('keeps the total itself: moved by deliveries, clears and removals, taken afresh at connect', async () => {
    const a = await im.signIn(A)
    const b = await im.signIn(B)
    const c = await im.signIn('1003')
    const got = inbox(b)
    await sendStored(a, B, 'one')
    await sendStored(a, B, 'two')
    await sendStored(c, B, 'three')
    await vi.waitFor(() => expect(got).toHaveLength(3))
    const asked = vi.spyOn(im.relay.store, 'unreadTotal')

    const steps: Array<[string, () => Promise<unknown>, number]> = [
      ['after three deliveries', async () => {}, 3],
      ['after clearing one conversation', () => b.clearMessagesUnreadStatus(PRIVATE, A), 1],
      ['after removing the other', () => b.removeConversation(PRIVATE, '1003'), 0],
      ['after another delivery', async () => {
        await sendStored(a, B, 'four')
        await vi.waitFor(() => expect(got).toHaveLength(4))
      }, 1],
    ]
    for (const [when, step, total] of steps) {
      await step()
      expect(await b.getTotalUnreadCount(), when).toBe(total)
    }
    expect(asked).not.toHaveBeenCalled()

    // What came while it was away is in the count it takes at the next connect, also for
    // whoever asks the moment the status turns connected (as the home screen does).
    b.disconnect()
    await sendStored(c, B, 'offline')
    let onConnected: Promise<number | undefined> | undefined
    b.on('connectionStatusChanged', (status) => {
      if (status === ImConnectionState.CONNECTED) onConnected = b.getTotalUnreadCount()
    })
    expect((await b.connect(im.tokenFor(B))).code).toBe(0)
    expect(await onConnected).toBe(2)
    expect(await b.getTotalUnreadCount()).toBe(2)
  })
})

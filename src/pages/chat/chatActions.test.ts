/*
 * Runs the chat's message actions and forwarding against a hand-built host whose IM client
 * consists of mocks. A test sets up rows, newest first, scripts what the client, dialog or contact
 * picker answers, calls one action, and then checks the client calls, the toasts and the rows left
 * behind. The hooks give each test an empty toast list and undo its timers, spies and registry
 * entries. Where order in time matters, a test either holds a promise open or drives fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImContent } from '@/platform/im/content/ImContent'
import type { ImMergedContent } from '@/platform/im/content/ImMergedContent'
import { ImRecallNotice } from '@/platform/im/content/ImRecallNotice'
import { temporaryDirectory } from '@/platform/files/TemporaryDirectory'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import { AppNavigator } from '@/routes/AppNavigator'
import { AudioVideoMessage } from '@/sdk_extension/customer_message/AudioVideoMessage'
import { CombineMessageUtils } from '@/utils/CombineMessageUtils'
import { MessageFactory } from '@/utils/MessageFactory'
import { CustomDialog } from '@/widgets/CustomDialog'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { _deleteMsg, deleteMessageWithCallback, multiSelMsg, openMultiSelMode, retransmission, revokeMsg } from './chatActions'
import { forward, sendForwardOneOrMoreByResult, sendMergeMsg } from './chatForward'
import { ref, shallowRef } from 'vue'
import { fakeImService } from '@/core/controller/testing'
import type { ImClient } from '@/platform/im/ImClient'
import { ImTextContent } from '@/platform/im/content/ImTextContent'
import { ImMessageDirection, ImSentStatus, type ImMessage } from '@/platform/im/types'
import { Registry } from '@/platform/state/Registry'
import type { ChatForwardHost } from './chatForward'

const ME = '1'
const PARTNER = '2'

/**
 * The target stays the partner in both directions; the sender alone decides whether the row counts
 * as sent or received. Without a fourth argument it is the user's own message.
 */
function text(messageId: number, words: string, sentTime: number, from = ME): ImMessage {
  return {
    messageId,
    sentTime,
    senderUserId: from,
    targetId: PARTNER,
    conversationType: 1,
    objectName: ImTextContent.objectName,
    messageDirection: from === ME ? ImMessageDirection.SEND : ImMessageDirection.RECEIVE,
    sentStatus: ImSentStatus.SENT,
    content: new ImTextContent({ content: words, extra: '{}' }),
  }
}

/**
 * Turns each client method into a mock with the same arguments and result, so tests can script
 * answers with type checking; members that are not functions keep their type.
 */
type FakeClient = { [K in keyof ImClient]: ImClient[K] extends (...args: infer A) => infer R ? ReturnType<typeof vi.fn<(...args: A) => R>> : ImClient[K] }

/** A chat with `PARTNER` holding `messages` (newest first); the same client is registered for IMUtil. */
function chatHost(messages: ImMessage[]): ChatForwardHost & { client: FakeClient; sent: ImMessage[] } {
  // The defaults describe a client that succeeds: a deletion answers 0 and a send echoes its
  // target and content under id 900. getMessage and recallMessage answer undefined until a test
  // scripts them.
  const client = {
    getMessage: vi.fn(),
    recallMessage: vi.fn(),
    deleteMessages: vi.fn(async () => 0),
    sendMessage: vi.fn(async (_type: number, targetId: string, content) => ({ messageId: 900, targetId, content, objectName: content.objectName })),
    resendMessage: vi.fn(async (message: ImMessage) => ({ ...message, sentStatus: ImSentStatus.SENDING })),
  } as unknown as FakeClient
  Registry.put(fakeImService({ imClient: client }))
  const sent: ImMessage[] = []
  const host = {
    client,
    sent,
    imController: { imClient: client as unknown as ImClient },
    messageList: shallowRef(messages),
    multiSelMode: ref(false),
    multiSelList: shallowRef<ImMessage[]>([]),
    targetUserData: shallowRef({ id: 2, name: '李娜' } as Record<string, unknown> | undefined),
    myUserData: shallowRef({ id: 1, name: '张伟' } as Record<string, unknown> | undefined),
    titleText: ref('李娜'),
    messageExtra: '{"name":"张伟"}',
    targetId: PARTNER,
    isClosed: false,
    _reset: vi.fn(() => host.closeMultiSelMode()),
    closeMultiSelMode: vi.fn(() => {
      // Clears the same two fields as the real controller, so a test can see whether an action
      // left multi-select mode.
      host.multiSelMode.value = false
      host.multiSelList.value = []
    }),
    onTapCall: vi.fn(),
    scrollBottom: vi.fn(),
    _sendMessage: vi.fn(async (content) => {
      // Records the content and then resets, as the real send path does at its end. It does not
      // add a row to messageList, so tests look for these messages in `sent`.
      sent.push({ content, objectName: content.objectName })
      host._reset()
    }),
  }
  return host as unknown as ChatForwardHost & { client: FakeClient; sent: ImMessage[] }
}

// Fake timers or a leftover spy on Date.now would distort the clock of later tests, and a
// registered client would outlive its host.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  Registry.reset()
})

// The toast list is declared below this hook, which works because the hook runs only after the
// whole module has been evaluated. The loading wrapper is replaced by one that just runs its task.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(LoadingView, 'wrap').mockImplementation(async (run) => run())
  toasts = []
  vi.spyOn(IMWidget, 'showToast').mockImplementation((t) => void toasts.push(t ?? ''))
})

let toasts: string[]

describe('recall', () => {
  // The two ages sit on either side of the limit: exactly 120,000 ms may still be recalled,
  // 120,500 ms may not.
  it.each([
    ['120.0 s', 120_000, undefined],
    ['120.5 s', 120_500, '消息已超过两分钟，不能撤回'],
  ])('should judge a message %s old by the fresh copy, not the row', async (_age, age, toast) => {
    const now = 1_800_000_000_000
    // With the clock fixed, the age is exactly the number in the table; a running clock could push
    // the 120.0 s case over the limit.
    vi.spyOn(Date, 'now').mockReturnValue(now)
    // The row claims it is brand new; only the IM client's copy counts.
    const host = chatHost([text(5, 'hi', now)])
    host.client.getMessage.mockResolvedValue(text(5, 'hi', now - age))
    host.client.recallMessage.mockResolvedValue(new ImRecallNotice({}))
    await revokeMsg(host, 0)
    // For the allowed case the expected toast is undefined, which matches the first element of an
    // empty list.
    expect(toasts[0]).toBe(toast)
    expect(host.client.recallMessage).toHaveBeenCalledTimes(toast ? 0 : 1)
    const row = host.messageList.value[0]!
    // A recall swaps the row's content for the notice and empties its object name; a refused one
    // leaves both as they were.
    expect([row.objectName, row.content instanceof ImRecallNotice]).toEqual(toast ? ['RC:TxtMsg', false] : ['', true])
  })

  it('should toast 撤回失败 and keep the row when the IM client refuses', async () => {
    const host = chatHost([text(5, 'hi', Date.now())])
    host.client.getMessage.mockResolvedValue(text(5, 'hi', Date.now()))
    // An undefined answer is how the client reports that it did not recall the message.
    host.client.recallMessage.mockResolvedValue(undefined)
    await revokeMsg(host, 0)
    expect(toasts).toEqual(['撤回失败'])
    expect(host.messageList.value[0]!.content).toBeInstanceOf(ImTextContent)
  })
})

describe('deleting', () => {
  it('should remove by id what the IM client deleted, even when the list moved meanwhile', async () => {
    const host = chatHost([text(3, 'c', 3), text(2, 'b', 2), text(1, 'a', 1)])
    let answer: (code: number) => void = () => {}
    // The promise stays open until the test calls `answer`, which leaves room to change the list
    // while the deletion is under way.
    host.client.deleteMessages.mockReturnValue(new Promise<number>((resolve) => (answer = resolve)))
    const done = vi.fn()
    const deleting = deleteMessageWithCallback(host, [2], done)
    // The new row moves message 2 from index 1 to index 2. Removing by the old index would drop
    // message 3 instead, and writing back a list saved earlier would lose message 4.
    host.messageList.value = [text(4, 'd', 4), ...host.messageList.value]
    answer(0)
    await deleting
    expect(host.messageList.value.map((m) => m.messageId)).toEqual([4, 3, 1])
    expect(done).toHaveBeenCalledOnce()
  })

  // A non-zero code and a rejected promise must end alike: one toast, and no error reaching the
  // caller.
  it.each([
    ['a refusal', () => Promise.resolve(34)],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('should toast 删除失败 on %s and keep rows, selection and mode', async (_case, answer) => {
    const host = chatHost([text(2, 'b', 2), text(1, 'a', 1)])
    host.client.deleteMessages.mockImplementation(answer)
    openMultiSelMode(host, 1)
    await _deleteMsg(host)
    expect(toasts).toEqual(['删除失败'])
    expect(host.messageList.value).toHaveLength(2)
    // The selection survives the failure, so the user can try again without picking the rows anew.
    expect([host.multiSelMode.value, host.multiSelList.value.length]).toEqual([true, 1])
  })

  it('should delete a selection of three in one request, oldest first, and leave multi-select mode', async () => {
    // Ids and times rise together while the rows run newest first, so index 0 is message 4 and
    // index 3 is message 1.
    const host = chatHost([text(4, 'd', 40), text(3, 'c', 30), text(2, 'b', 20), text(1, 'a', 10)])
    openMultiSelMode(host, 1)
    multiSelMsg(host, 3, true)
    multiSelMsg(host, 0, true)
    multiSelMsg(host, 2, true)
    multiSelMsg(host, 0, false)
    // Rows were picked as 3, 1, 4, 2 and then 4 was dropped. The selection reads 1, 2, 3, so it is
    // ordered by age and not by the order of the taps.
    expect(host.multiSelList.value.map((m) => m.messageId)).toEqual([1, 2, 3])
    multiSelMsg(host, 0, true)
    await _deleteMsg(host)
    // The nesting reads as calls, then arguments, then ids: one call with one argument holding all
    // four ids.
    expect(host.client.deleteMessages.mock.calls).toEqual([[[1, 2, 3, 4]]])
    expect([host.messageList.value.length, host.multiSelMode.value, host.multiSelList.value.length]).toEqual([0, false, 0])
  })
})

describe('sending again', () => {
  it('should resend a failed text under its own id at the newest end, keeping a result that came meanwhile', async () => {
    const failed = { ...text(1, 'a', 1), sentStatus: ImSentStatus.FAILED }
    const host = chatHost([text(2, 'b', 2), failed])
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(true)
    // Marks the row as sent before answering with SENDING, so an action that simply stored the
    // answer would set the finished message back to sending.
    host.client.resendMessage.mockImplementation(async (message: ImMessage) => {
      // The result of the resend arrives before the call answers.
      host.messageList.value = host.messageList.value.map((m) => (m.messageId === 1 ? { ...m, sentStatus: ImSentStatus.SENT } : m))
      return { ...message, sentStatus: ImSentStatus.SENDING }
    })
    await retransmission(host, 1)
    // Both rows show 30, the value of SENT, which message 2 carried from the start. Message 1 has
    // moved from index 1 to the front.
    expect(host.messageList.value.map((m) => `${m.messageId}:${m.sentStatus}`)).toEqual(['1:30', '2:30'])
    expect(host.client.deleteMessages).not.toHaveBeenCalled()
  })

  // The columns are the call type, the dialog title, the code the deletion answers and the kind of
  // call then placed. The last row answers 1, so the old record is not deleted and no call may
  // start.
  it.each([
    ['audio_video', '是否重新拨打视频通话', 0, CallMediaKind.audio_video],
    ['audio', '是否重新拨打语音通话', 0, CallMediaKind.audio],
    ['audio', '是否重新拨打语音通话', 1, undefined],
  ])('should redial a failed %s call record, asking %s, only after its deletion answers %s', async (callType, title, code, redial) => {
    const record: ImMessage = { messageId: 7, objectName: AudioVideoMessage.objectName, content: new AudioVideoMessage({ callType }), sentStatus: ImSentStatus.FAILED }
    const host = chatHost([record])
    const ask = vi.spyOn(CustomDialog, 'show').mockResolvedValue(true)
    host.client.deleteMessages.mockResolvedValue(code)
    await retransmission(host, 0)
    expect(ask.mock.calls[0]![0].title).toBe(title)
    // Comparing the whole call list proves both halves: a single call with the right kind, or no
    // call whatsoever.
    expect(vi.mocked(host.onTapCall).mock.calls).toEqual(redial ? [[redial]] : [])
  })
})

describe('forwarding', () => {
  const A = { uId: '3', uName: 'A', conversationType: 1 }
  const B = { uId: '4', uName: 'B', conversationType: 1 }

  it('should send each message to every target in picker order, 200 ms apart, leaving the rows untouched', async () => {
    vi.useFakeTimers()
    const m1 = text(1, 'm1', 1, PARTNER)
    // The sender's details are attached to the original so the test can tell a copy from the
    // original: the forwarded content must lack them, while the row keeps them.
    m1.content!.senderUserInfo = { id: PARTNER, name: '李娜' }
    const host = chatHost([text(2, 'm2', 2), m1])
    const times: string[] = []
    host.client.sendMessage.mockImplementation(async (_t: number, target: string, content: ImContent) => {
      times.push(`${(content as ImTextContent).content}→${target}@${Date.now()}`)
      expect(content.senderUserInfo).toBeUndefined()
      return {}
    })
    const start = Date.now()
    // Started without being awaited, because its pauses end only when the fake timers are advanced
    // below; awaiting it first would hang.
    const run = (async () => {
      for (const m of [m1, text(2, 'm2', 2)]) await sendForwardOneOrMoreByResult(host, m, [A, B])
    })()
    await vi.runAllTimersAsync()
    await run
    // The four sends fall at 0, 200, 400 and 600 ms. The third belongs to the second message, so
    // the pause must also follow the last target of a message, not just separate targets within
    // one call.
    expect(times).toEqual(['m1→3', 'm1→4', 'm2→3', 'm2→4'].map((t, i) => `${t}@${start + i * 200}`))
    expect(m1.content!.senderUserInfo?.name).toBe('李娜')
    expect(host.messageList.value).toHaveLength(2)
  })

  it("should show a copy sent to the chat's own partner in the chat, which leaves multi-select mode", async () => {
    vi.useFakeTimers()
    const host = chatHost([text(1, 'm1', 1)])
    openMultiSelMode(host, 0)
    // A single picked contact may be passed without an array. Its id equals the chat's target, so
    // the copy goes through the chat's own send, whose reset ends multi-select mode.
    const run = sendForwardOneOrMoreByResult(host, host.messageList.value[0]!, { uId: PARTNER, conversationType: 1 })
    await vi.runAllTimersAsync()
    await run
    expect(host.sent).toHaveLength(1)
    expect(host.client.sendMessage).not.toHaveBeenCalled()
    expect(host.multiSelMode.value).toBe(false)
  })

  it('should forward the message of the row tapped, even when one arrives while the picker is open', async () => {
    vi.useFakeTimers()
    const host = chatHost([text(1, 'chosen', 1)])
    let close: (value: unknown) => void = () => {}
    // Holds the picker open, so the list can change between the tap and the choice.
    vi.spyOn(AppNavigator, 'startSelectContacts').mockReturnValue(new Promise((resolve) => (close = resolve)))
    const forwarding = forward(host, 0)
    // Index 0 now belongs to the newcomer. The message therefore has to be taken from the list
    // when forward is called, not after the picker closes.
    host.messageList.value = [text(2, 'arrived', 2, PARTNER), ...host.messageList.value]
    close(A)
    await vi.runAllTimersAsync()
    expect(await forwarding).toBe(true)
    expect((host.client.sendMessage.mock.calls[0]![2] as ImTextContent).content).toBe('chosen')
  })

  it('should answer false and send nothing when the picker is left', async () => {
    const host = chatHost([text(1, 'm', 1)])
    // Leaving the picker resolves to undefined, which has to be told apart from a chosen contact.
    vi.spyOn(AppNavigator, 'startSelectContacts').mockResolvedValue(undefined)
    expect(await forward(host, 0)).toBe(false)
    expect(host.client.sendMessage).not.toHaveBeenCalled()
  })
})

describe('merged records', () => {
  it('should list 4 summary lines, hold every message but call records and write the same text under combine', async () => {
    // Even indexes come from the user and odd ones from the partner, so the two names alternate in
    // the summary.
    const messages = Array.from({ length: 6 }, (_, i) => text(i + 1, `第${i + 1}条`, i + 1, i % 2 ? PARTNER : ME))
    const call: ImMessage = { messageId: 9, sentTime: 3, objectName: AudioVideoMessage.objectName, content: new AudioVideoMessage({ callType: 'audio' }) }
    const host = chatHost([...messages].reverse())
    // The call record sits third in the selection. If it were counted, it would take one of the
    // four summary lines.
    host.multiSelList.value = [...messages.slice(0, 2), call, ...messages.slice(2)]
    // The store itself is the browser's; here it is a map.
    const files = new Map<string, Blob>()
    // Writing answers with the given name, which then serves as the path that the read below looks
    // up in the map.
    vi.spyOn(temporaryDirectory, 'write').mockImplementation(async (name, blob) => (files.set(name, blob), name))
    vi.spyOn(temporaryDirectory, 'read').mockImplementation(async (name) => files.get(name))
    await sendMergeMsg(host, { uId: '3', conversationType: 1 })
    const content = host.client.sendMessage.mock.calls[0]![2] as ImMergedContent
    expect(content.summaryList).toEqual(['张伟：第1条', '李娜：第2条', '张伟：第3条', '李娜：第4条'])
    // After the two distinct sender names, the list ends with the chat's extra JSON as its last
    // entry.
    expect(content.nameList).toEqual(['张伟', '李娜', '{"name":"张伟"}'])
    expect([content.title, content.conversationType]).toEqual(['张伟和李娜聊天记录', 1])
    expect(MessageFactory.instance.json2MessageList(content.extra!).map((m) => m.messageId)).toEqual([1, 2, 3, 4, 5, 6])
    expect(content.localPath).toMatch(/^combine\/\d+\.json$/)
    // The file and the message's extra must hold the same text, so either one yields the full
    // record.
    expect(await (await temporaryDirectory.read(content.localPath!))!.text()).toBe(content.extra)
    expect(CombineMessageUtils.getTitle(content)).toBe('张伟 和 李娜的聊天记录')
  })

  it('should send nothing and leave multi-select mode for a selection of call records only', async () => {
    // Call records are left out of a merged record, so this selection leaves nothing to merge.
    const call: ImMessage = { messageId: 9, objectName: AudioVideoMessage.objectName, content: new AudioVideoMessage({}) }
    const host = chatHost([call])
    openMultiSelMode(host, 0)
    // The store itself is the browser's; here it is a map.
    const files = new Map<string, Blob>()
    vi.spyOn(temporaryDirectory, 'write').mockImplementation(async (name, blob) => (files.set(name, blob), name))
    vi.spyOn(temporaryDirectory, 'read').mockImplementation(async (name) => files.get(name))
    await sendMergeMsg(host, { uId: '3', conversationType: 1 })
    expect(host.client.sendMessage).not.toHaveBeenCalled()
    expect(host.multiSelMode.value).toBe(false)
  })
})

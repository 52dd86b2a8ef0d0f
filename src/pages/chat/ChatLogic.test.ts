/*
 * Checks the open chat from two sides: first the pure helpers on message lists, text and time
 * labels, then the controller against a fake IM service. The helpers get small literal inputs,
 * while the controller tests share fakes that are rebuilt before each test. History requests stay
 * pending until a test answers them, which lets it place messages, second taps or a close at an
 * exact moment. Conversation updates go in through a subject, calls to the conversation list are
 * recorded, and what the controller shows is read back as id and status pairs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ReplaySubject } from 'rxjs'
import { Apis } from '@/common/Apis'
import { callEvents } from '@/pages/call/callEvents'
import { AudioVideoMessage } from '@/sdk_extension/customer_message/AudioVideoMessage'
import { IMController } from '@/core/controller/IMController'
import { SignedInUser } from '@/core/controller/SignedInUser'
import { LoginCertificate } from '@/models/LoginCertificate'
import { DataPersistence } from '@/utils/DataPersistence'
import { fakeImService } from '@/core/controller/testing'
import { ConversationLogic } from '@/pages/conversation/ConversationLogic'
import { ImSentStatus, type ImMessage } from '@/platform/im/types'
import { ImTextContent } from '@/platform/im/content/ImTextContent'
import { AppNavigator } from '@/routes/AppNavigator'
import { CustomDialog } from '@/widgets/CustomDialog'
import { Registry } from '@/platform/state/Registry'
import { ChatLogic, deleteBeforeCursor, insertAtCursor } from './ChatLogic'
import { insertOrReplace, showTimeAt } from './ChatHistory'
import { applySendResult, containsContactWord } from './ChatSending'

const msg = (messageId: number, sentStatus = ImSentStatus.SENDING, sentTime?: number): ImMessage => ({ messageId, sentStatus, sentTime })
/**
 * Shortens each row to id:status, where 10 is sending, 20 failed and 30 sent. An undefined list
 * stays undefined, so a result that matched no row can be compared too.
 */
const ids = (list: readonly ImMessage[] | undefined) => list?.map((m) => `${m.messageId}:${m.sentStatus}`)

describe('send results', () => {
  // Newest first, as the chat holds them.
  const list = [msg(9), msg(8), msg(7, ImSentStatus.SENT)]
  // The middle case guards against updating by position: by the time the result for 8 arrives, 9
  // is on top and must keep its 10.
  it.each([
    ['the newest row', 9, ImSentStatus.SENT, ['9:30', '8:10', '7:30']],
    ['an older row, after another message went on top', 8, ImSentStatus.FAILED, ['9:10', '8:20', '7:30']],
    ['a row that is not in the list', 5, ImSentStatus.SENT, undefined],
  ])('should update %s by its id', (_case, id, status, expected) => {
    expect(ids(applySendResult(list, id, status))).toEqual(expected)
    // The input must stay as it was: the chat holds its list in a shallow ref, which only notices
    // a new array, not a change inside the old one.
    expect(ids(list)).toEqual(['9:10', '8:10', '7:30'])
  })
})

describe('inserting by message id', () => {
  it.each([
    ['a new message goes on top', msg(10), ['10:10', '9:10', '8:10']],
    ['a known id takes its old place, so a replayed message never shows twice', msg(8, ImSentStatus.SENT), ['9:10', '8:30']],
  ])('%s', (_case, message, expected) => {
    expect(ids(insertOrReplace([msg(9), msg(8)], message))).toEqual(expected)
  })
})

// The check looks inside the text and ignores the case of Latin letters, so vX1 is refused
// although letters and digits stand together.
describe('contact words', () => {
  it.each([
    ['加我微信', true],
    ['vX1', true],
    ['打我手机', true],
    ['VXvx', true],
    ['ｖｘ full width', false],
    ['hello', false],
  ])('%s refused: %s', (text, refused) => expect(containsContactWord(text)).toBe(refused))
})

describe('time labels', () => {
  const t = new Date(2026, 0, 5, 10, 0, 0).getTime()
  // Row 0 is 300001 ms after row 1 and gets a label; row 1 is exactly 300000 ms after row 2 and
  // gets none, so the limit itself is excluded. Row 2 has nothing older to compare with and is
  // labelled for being last.
  it('should label the oldest and a message more than 300000 ms after the one before only', () => {
    const list = [msg(3, ImSentStatus.SENT, t + 600001), msg(2, ImSentStatus.SENT, t + 300000), msg(1, ImSentStatus.SENT, t)]
    expect([0, 1, 2].map((i) => showTimeAt(list, i) !== undefined)).toEqual([true, false, true])
  })
})

describe('emoji editing at the cursor', () => {
  // Cursors count UTF-16 units and this emoji takes two, so inserting at 1 leaves the cursor at 3.
  // A cursor of -1 means there is none, and the text goes to the end.
  it.each([
    ['inserts at the cursor', 'abc', 1, 'a😀bc', 3],
    ['appends without a cursor', 'abc', -1, 'abc😀', 5],
    ['appends to an empty text', '', 0, '😀', 2],
  ])('%s', (_case, text, cursor, expected, at) => {
    expect(insertAtCursor(text, cursor, '😀')).toEqual({ text: expected, cursor: at })
  })

  // Deleting at 3 in the first case must take units 1 and 2 together; removing one would leave
  // half a surrogate pair in the text. Undefined means there is nothing to change.
  it.each([
    ['a two-unit emoji', 'a😀bc', 3, { text: 'abc', cursor: 1 }],
    ['a plain letter', 'abc', 2, { text: 'ac', cursor: 1 }],
    ['nothing at the start', 'abc', 0, undefined],
    ['nothing without a cursor', 'abc', -1, undefined],
  ])('should delete %s before the cursor', (_case, text, cursor, expected) => {
    expect(deleteBeforeCursor(text, cursor)).toEqual(expected)
  })
})

describe('the chat controller', () => {
  // Holds the resolver of each history request in the order asked, so history[0] answers the first
  // page whenever a test chooses. historyCalls keeps the matching anchors.
  let history: Array<(page: ImMessage[]) => void>
  let historyCalls: number[]
  let updated: unknown[][]
  let client: Record<string, unknown>
  let push: ReturnType<typeof vi.spyOn>
  let updates: ReplaySubject<unknown>

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(Apis, 'userInfo').mockResolvedValue(null)
    vi.spyOn(Apis, 'userDetail').mockResolvedValue(null)
    push = vi.spyOn(Apis, 'sendNotifyMessage').mockResolvedValue(null)
    history = []
    historyCalls = []
    updated = []
    client = {
      getHistoryMessages: vi.fn((_type: number, _target: string, anchor: number) => {
        historyCalls.push(anchor)
        return new Promise<ImMessage[]>((resolve) => history.push(resolve))
      }),
      sendMessage: vi.fn(async () => msg(50)),
      sendTypingStatus: vi.fn(),
      getTextMessageDraft: vi.fn(async () => undefined),
    }
    // Replays its last event to a late subscriber, so an update sent before the chat opens still
    // reaches it on subscribing.
    updates = new ReplaySubject(1)
    Registry.put(
      fakeImService({ imClient: client, conversationUpdateSubject: updates }),
    )
    // Object.create gives the prototype's methods without running the constructor or field
    // initialisers. The methods assigned below shadow the real ones, which would otherwise run on
    // an object with no state.
    const list = Object.create(ConversationLogic.prototype) as ConversationLogic
    list.updateConversationLogic = async (...args: unknown[]) => void updated.push(args)
    list.onInit = () => {}
    list.onReady = () => {}
    Registry.put(list)
  })

  afterEach(() => {
    Registry.reset()
    vi.restoreAllMocks()
  })

  // The arguments are set before onInit because that call already works with the partner and
  // subscribes to the streams.
  function open(): ChatLogic {
    const logic = new ChatLogic()
    logic.arguments = { targetId: '2', name: '李娜' }
    logic.onInit()
    return logic
  }

  it('should fetch a history page once however often it is asked for while it loads, and show it once', async () => {
    const logic = open()
    const first = logic.getHistoryMsgList()
    const second = logic.getHistoryMsgList()
    // Ids 40 down to 21 make exactly 20 rows, a full page, so both callers learn that more may
    // exist.
    history[0]!(Array.from({ length: 20 }, (_, i) => msg(40 - i, ImSentStatus.SENT)))
    expect([await first, await second]).toEqual([true, true])
    expect(historyCalls).toEqual([-1])
    // Awaiting both callers above also let the shared load clear itself, so this call starts a new
    // request, anchored at 21, the oldest row held.
    void logic.getHistoryMsgList()
    history[1]!([msg(21, ImSentStatus.SENT), msg(20, ImSentStatus.SENT)])
    await Promise.resolve()
    expect(historyCalls).toEqual([-1, 21])
  })

  const fromPartner = (messageId: number): ImMessage => ({ ...msg(messageId, ImSentStatus.SENT), targetId: '2' })

  it.each<[string, number[], number[], number[], string[]]>([
    // The stream replays the last message received before the chat opened, also one deleted or cleared since.
    ['a replayed message the store no longer holds goes', [9], [], [8, 7], ['8:30', '7:30']],
    ['a replayed message the page holds shows once', [9], [], [9, 8], ['9:30', '8:30']],
    ['a message that came while the page was on its way stays on top', [], [12], [8], ['12:30', '8:30']],
  ])('should make the first page the list: %s', async (_case, replayed, meanwhile, page, expected) => {
    // Sent before the chat opens, so it reaches the list by replay and is there when the first
    // page is requested. The page then decides: 9 goes if the page is 8 and 7, and shows once if
    // the page has it.
    for (const id of replayed) updates.next({ message: fromPartner(id), left: 0, hasPackage: false })
    const logic = open()
    const load = logic.getHistoryMsgList()
    // Sent after the request has left, so the row is in neither the page nor the earlier list, and
    // it must survive above the page.
    for (const id of meanwhile) updates.next({ message: fromPartner(id), left: 0, hasPackage: false })
    history[0]!(page.map((id) => msg(id, ImSentStatus.SENT)))
    await load
    expect(ids(logic.messageList.value)).toEqual(expected)
  })

  it('should start one send for taps that come while the first is being put into the list', async () => {
    const logic = open()
    let handOver: (message: ImMessage) => void = () => {}
    // Keeps the send unfinished, so the second tap falls inside the first one's run.
    client.sendMessage = vi.fn(() => new Promise<ImMessage>((resolve) => (handOver = resolve)))
    logic.inputText.value = 'hi'
    const first = logic.sendTextMsg()
    const second = logic.sendTextMsg()
    expect(logic.sendText.busy.value).toBe(true)
    handOver(msg(60))
    await Promise.all([first, second])
    expect(client.sendMessage).toHaveBeenCalledTimes(1)
    expect(ids(logic.messageList.value)).toEqual(['60:10'])
    expect([logic.inputText.value, logic.sendText.busy.value]).toEqual(['', false])
  })

  // The spies are made by functions, within each test: made while the table is read, they would be
  // undone by the first cleanup.
  it.each<[string, () => ReturnType<typeof vi.spyOn>, (logic: ChatLogic) => Promise<unknown>]>([
    ['a resend asks once', () => vi.spyOn(CustomDialog, 'show'), (logic) => logic.retransmission(0)],
    ['a forward picks once', () => vi.spyOn(AppNavigator, 'startSelectContacts'), (logic) => logic.forward(0)],
    ['a collect posts once', () => vi.spyOn(Apis, 'collectContent'), (logic) => logic.onCollectMsg(0)],
  ])('should run one action at a time on a message: %s', async (_case, spy, act) => {
    const logic = open()
    logic.messageList.value = [{ ...msg(70, ImSentStatus.FAILED), content: new ImTextContent({ content: 'x' }) }]
    let answer: (value: undefined) => void = () => {}
    const waiting = spy().mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const first = act(logic)
    const second = act(logic)
    // The action may take a few async steps before it reaches the dialog, picker or request, so
    // the test waits for that call before answering it.
    await vi.waitFor(() => expect(waiting).toHaveBeenCalledTimes(1))
    answer(undefined)
    await Promise.all([first, second])
    // Counted again once both have ended, which shows the second tap was dropped and not queued
    // behind the first.
    expect(waiting).toHaveBeenCalledTimes(1)
  })

  it('should take a result that came before the send call returned its message', async () => {
    const logic = open()
    logic.inputText.value = 'hi'
    // The result for 50 arrives while no such row exists. It has to be kept until the send returns
    // 50 as sending, or the row would stay at 10 for good.
    logic.onSendResult(50, ImSentStatus.SENT)
    await logic.sendTextMsg()
    await vi.waitFor(() => expect(ids(logic.messageList.value)).toEqual(['50:30']))
    expect(logic.inputText.value).toBe('')
    expect(push).toHaveBeenCalledTimes(1)
    expect(push.mock.calls[0]?.[2]).toMatchObject({ page: '/chat', conversation: 1 })
  })

  it('should save the draft and end its streams when closed, also when another chat took its place', () => {
    const logic = open()
    logic.inputText.value = '草稿'
    let clicksEnded = false
    logic.clickSubject.subscribe({ complete: () => (clicksEnded = true) })
    logic.close()
    expect(updated).toEqual([[1, '草稿', '2']])
    expect(clicksEnded).toBe(true)
  })

  it('should leave none of the IM service\'s streams subscribed once closed', () => {
    const im = Registry.find(IMController)
    const streams = {
      conversationUpdateSubject: im.conversationUpdateSubject,
      recallMessageSubject: im.recallMessageSubject,
      sendMessageResultSubject: im.sendMessageResultSubject,
      typingStatusSubject: im.typingStatusSubject,
      uploadProgressSubject: im.uploadProgressSubject,
    }
    // A function, because observed must be read afresh from the live subjects before and after the
    // close.
    const observed = () => Object.entries(streams).filter(([, subject]) => subject.observed).map(([name]) => name)
    const logic = open()
    expect(observed()).toEqual(Object.keys(streams))
    logic.close()
    expect(observed()).toEqual([])
  })

  it('should draw and charge with the own record another screen keeps while it is open, until it closes', async () => {
    // The signed-in record outlives a single test, so it is dropped here and again at the end to
    // keep tests apart.
    SignedInUser.drop()
    vi.spyOn(DataPersistence, 'getLoginCertificate').mockReturnValue(new LoginCertificate({ id: 1, avatar: 'a.png', balance: '1.00' }, 1, 't', 'r'))
    vi.spyOn(DataPersistence, 'putLoginCertificate').mockResolvedValue()
    // With the server failing, the values seen can only come from the stored certificate and the
    // later keep calls.
    vi.spyOn(Apis, 'userInfo').mockRejectedValue(new Error('offline'))
    const logic = open()
    expect(logic.myUserData.value?.['avatar']).toBe('a.png')
    await SignedInUser.keep({ id: 1, avatar: 'b.png', balance: '9.00', once_minute: 15 })
    expect([logic.myUserData.value?.['avatar'], logic.myBalance, logic.onceMinute]).toEqual(['b.png', '9.00', 15])
    logic.close()
    await SignedInUser.keep({ id: 1, avatar: 'c.png' })
    expect(logic.myUserData.value?.['avatar']).toBe('b.png')
    SignedInUser.drop()
  })

  it('should take the calls with its own partner only: the record into its list, a settled order as a refresh of both users', async () => {
    const logic = open()
    const record = new AudioVideoMessage({ duration: 65, callType: 'audio', callerId: '1', targetId: '2', extra: '[语音通话]', rcCallDisconnectReason: 'hangup' })
    expect(callEvents.publish({ kind: 'ended', partnerId: '9', record })).toBe(false)
    expect(callEvents.publish({ kind: 'ended', partnerId: '2', record })).toBe(true)
    await vi.waitFor(() => expect(vi.mocked(client['sendMessage'] as (...args: unknown[]) => unknown).mock.calls.map((call) => call[2])).toEqual([record]))
    // Forgets the requests made since opening, so the next check sees only the refresh that the
    // settled order starts.
    vi.mocked(Apis.userDetail).mockClear()
    callEvents.publish({ kind: 'settled', partnerId: '2' })
    expect(Apis.userDetail).toHaveBeenCalledWith('2')
    logic.close()
    callEvents.publish({ kind: 'ended', partnerId: '2', record })
    // Lets pending async work run first; a send started by the closed chat would otherwise be
    // missed by the count.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(client['sendMessage']).toHaveBeenCalledTimes(1)
  })

  it('should save no draft and clear no unread count when it has no partner', () => {
    const logic = new ChatLogic()
    logic.arguments = {}
    logic.onInit()
    logic.onClose()
    expect(updated).toEqual([])
  })
})

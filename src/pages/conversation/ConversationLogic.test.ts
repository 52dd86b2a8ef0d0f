/*
 * Tests how the conversation list pairs rows with users, handles overlapping loads and falls back
 * when the user request fails. The IM client is a fake whose page requests stay open until a test
 * resolves them, which lets answers arrive in a chosen order. pages holds those open answers and
 * pageCalls the arguments, both in request order, so the same index in each belongs to one load.
 * User data comes from a stubbed Apis.news.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Apis } from '@/common/Apis'
import { fakeImService } from '@/core/controller/testing'
import { ImTextContent } from '@/platform/im/content'
import { ImConversationType, type ImConversation } from '@/platform/im/types'
import { Registry } from '@/platform/state/Registry'
import { LoginCertificate } from '@/models/LoginCertificate'
import { DataPersistence } from '@/utils/DataPersistence'
import { ConversationLogic, joinUsers } from './ConversationLogic'


const conversation = (targetId: string): ImConversation => ({
  conversationType: ImConversationType.PRIVATE,
  targetId,
  unreadCount: 0,
  sentTime: 0,
  mentionedCount: 0,
})

describe('joining conversations with their users', () => {
  const rows = [conversation('3'), conversation('5'), conversation('7')]
  // Pairing goes by id and not by position: the result always has one entry per row, undefined
  // where no user matches.
  it.each([
    ['in order', [{ id: 3 }, { id: 5 }, { id: 7 }], [3, 5, 7]],
    ['reordered by the server', [{ id: 7 }, { id: 3 }, { id: 5 }], [3, 5, 7]],
    ['with a user missing', [{ id: 3 }, { id: 7 }], [3, undefined, 7]],
    ['with ids as texts and entries that are not users', ['x', null, { id: '5' }], [undefined, 5, undefined]],
    ['after a failed user request', [], [undefined, undefined, undefined]],
  ])('should pair each row with the user of its target id, %s', (_case, users, expected) => {
    // Number makes the text id '5' and the number 5 compare alike.
    expect(joinUsers(rows, users).map((user) => (user === undefined ? undefined : Number(user['id'])))).toEqual(expected)
  })
})

const row = (targetId: string, sentTime: number): ImConversation => ({
  conversationType: ImConversationType.PRIVATE,
  targetId,
  unreadCount: 0,
  sentTime,
  mentionedCount: 0,
  objectName: 'RC:TxtMsg',
  latestMessageContent: new ImTextContent({ content: `from ${targetId}` }),
})

/** Answers held until the test releases them, in any order. */
function deferred<T>() {
  // The promise executor runs synchronously, so this placeholder is replaced before deferred
  // returns.
  let resolve: (value: T) => void = () => {}
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let pages: Array<ReturnType<typeof deferred<ImConversation[]>>>
let pageCalls: unknown[][]

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  pages = []
  pageCalls = []
  const client = {
    getConversationListByPage: vi.fn((...args: unknown[]) => {
      pageCalls.push(args)
      const answer = deferred<ImConversation[]>()
      pages.push(answer)
      return answer.promise
    }),
  }
  // Registered before a test builds its ConversationLogic, so the logic works against the fake
  // client.
  const service = fakeImService({ imClient: client })
  Registry.put(service)
})

afterEach(() => {
  Registry.reset()
  vi.restoreAllMocks()
})

describe('loading conversations', () => {
  it('should keep the rows when the user request fails, each shown under its target id', async () => {
    vi.spyOn(Apis, 'news').mockRejectedValue(new Error('offline'))
    const logic = new ConversationLogic()
    const load = logic.getConversationListSplit()
    // The load must ask for its page before its first await, since pages[0] is used right after
    // the call.
    pages[0]!.resolve([row('3', 2), row('5', 1)])
    await load
    expect(logic.conversationList.value.map((c) => c.targetId)).toEqual(['3', '5'])
    // With no user known, the target id serves as the name.
    expect([0, 1].map((index) => logic.getShowName({ index }))).toEqual(['3', '5'])
  })

  it('should drop the answer of a load that a newer one replaced', async () => {
    vi.spyOn(Apis, 'news').mockResolvedValue({ list: [] })
    const logic = new ConversationLogic()
    const older = logic.getConversationListSplit()
    const newer = logic.getConversationListSplit()
    // The newer load is answered first and the older one after it; the late rows of '3' must not
    // replace '7'.
    pages[1]!.resolve([row('7', 9)])
    await newer
    pages[0]!.resolve([row('3', 2)])
    await older
    expect(logic.conversationList.value.map((c) => c.targetId)).toEqual(['7'])
  })

  it('should load the first page when pulled up on an empty list, and page on from the last row after', async () => {
    vi.spyOn(Apis, 'news').mockResolvedValue({ list: [{ id: 3, name: '王芳' }] })
    const logic = new ConversationLogic()
    const first = logic.onLoading()
    pages[0]!.resolve([row('3', 1234)])
    await first
    const next = logic.onLoading()
    pages[1]!.resolve([])
    await next
    // The third argument is the time to page from: 0 asks for the newest page, 1234 is the
    // sentTime of the last row loaded.
    expect(pageCalls.map((args) => args[2])).toEqual([0, 1234])
    expect(logic.getShowName({ index: 0 })).toBe('王芳')
  })

  it('should keep a reload for a new message when a pull-up comes while it runs, and page on from its rows', async () => {
    vi.spyOn(Apis, 'news').mockResolvedValue({ list: [] })
    const logic = new ConversationLogic()
    const first = logic.getConversationListSplit()
    pages[0]!.resolve([row('3', 50), row('5', 40)])
    await first
    const reload = logic.getConversationListSplit()
    // Pulled up while the reload is still open. Only three page requests are recorded in the whole
    // test, so this pull-up sends none and cannot displace the reload.
    const pullUp = logic.onLoading()
    pages[1]!.resolve([row('7', 60), row('3', 50), row('5', 40)])
    await reload
    await pullUp
    expect(logic.conversationList.value.map((c) => c.targetId)).toEqual(['7', '3', '5'])
    const next = logic.onLoading()
    pages[2]!.resolve([])
    await next
    // The last request starts from 40, the sentTime of row '5' at the end of the reloaded list.
    expect(pageCalls.map((args) => args[2])).toEqual([0, 0, 40])
    expect(logic.refreshController.endLine).toBe(false)
  })
})

describe('who the rows are with when the server cannot be reached', () => {
  // Stubs the stored login, which decides whose remembered names are shown.
  const signedIn = (userId: string) =>
    vi.spyOn(DataPersistence, 'getLoginCertificate').mockReturnValue(new LoginCertificate({ id: userId }, userId, 'api', 'im'))

  it('should show the names and avatars last seen, to the user who saw them only', async () => {
    // The storage is opened first because names have to outlast the load that fetched them.
    await DataPersistence.open()
    signedIn('41')
    const news = vi.spyOn(Apis, 'news').mockResolvedValue({ list: [{ id: 3, name: '王芳', avatar: 'https://a.example/3.png', online: 1 }, { id: 5 }] })
    const logic = new ConversationLogic()
    const online = logic.getConversationListSplit()
    pages[0]!.resolve([row('3', 2), row('5', 1)])
    await online

    news.mockRejectedValue(new Error('offline'))
    const offline = logic.getConversationListSplit()
    pages[1]!.resolve([row('7', 3), row('3', 2), row('5', 1)])
    await offline
    // Reads name, avatar and online state of three rows the way the list shows them.
    const shown = () => [0, 1, 2].map((index) => [logic.getShowName({ index }), logic.getAvatar({ index }), logic.getOnline({ index })])
    // Row '3' keeps the name and avatar from the earlier load, but its online state of 1 falls
    // back to 0. Row '5' was answered without a name and '7' was never answered, so both show
    // their ids.
    expect(shown()).toEqual([
      ['7', '', 0],
      ['王芳', 'https://a.example/3.png', 0],
      ['5', '', 0],
    ])

    // The same logic now loads for user 42 with the user request still failing; 王芳 was remembered
    // for user 41, so every row shows its id.
    signedIn('42')
    const another = logic.getConversationListSplit()
    pages[2]!.resolve([row('7', 3), row('3', 2), row('5', 1)])
    await another
    expect(shown().map(([name]) => name)).toEqual(['7', '3', '5'])
  })
})

/*
 * Exercises the search at two levels: the pure text helpers through tables of inputs, and the
 * controller in its conversation, server and pick modes. Controller cases start from a helper that
 * sets the arguments and runs onInit, then fire onReady or onSubmitted themselves, so each load
 * happens at a known point. A fresh registry is filled before each case and emptied after it,
 * because the controller looks up its collaborators there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Apis } from '@/common/Apis'
import { fakeImService } from '@/core/controller/testing'
import { ImTextContent } from '@/platform/im/content'
import { ImConversationType, type ImConversation } from '@/platform/im/types'
import { Registry } from '@/platform/state/Registry'
import { ConversationLogic } from '@/pages/conversation/ConversationLogic'
import { LoadingView } from '@/widgets/LoadingView'
import { SearchAction } from '@/routes/arguments/SearchAction'
import { contains, narrow, SearchLogic } from './SearchLogic'

/**
 * Record 4 has no name, so it reads as "" and can only appear when the whole list is returned.
 */
const LIST = [{ id: 1, name: '教育' }, { id: 2, name: 'IT 计算机' }, { id: 3, name: '医学教育' }, { id: 4 }]

describe('narrow', () => {
  it.each([
    ['', [1, 2, 3, 4]],
    ['  ', [1, 2, 3, 4]],
    ['教育', [1, 3]],
    [' it ', [2]],
    ['法律', [1, 2, 3, 4]],
  ])('should narrow by "%s" to %j', (typed, ids) => {
    // Blank text and text without a match both give all four rows, since narrow falls back to the
    // whole list on zero hits. " it " is trimmed and matches record 2 whatever the case.
    expect(narrow(LIST, typed).map((record) => record['id'])).toEqual(ids)
  })
})

describe('contains', () => {
  it.each([
    ['ABC', 'abc', true],
    ['xAbcx', 'abc', true],
    ['医学教育', '教育', true],
    ['abc', 'a.c', false],
    ['a.c', 'a.c', true],
    ['(x)', '(', true],
    ['abc', '', false],
  ])('"%s" holds "%s": %s', (text, keyword, expected) => {
    // The keyword is literal text, not a pattern: "a.c" does not match "abc", and a lone "(" is a
    // valid keyword. An empty keyword is false here, although includes("") alone would be true.
    expect(contains(text, keyword)).toBe(expected)
  })
})

const conversation = (targetId: string, text: string): ImConversation => ({
  conversationType: ImConversationType.PRIVATE,
  targetId,
  unreadCount: 0,
  sentTime: 0,
  mentionedCount: 0,
  objectName: 'RC:TxtMsg',
  latestMessageContent: new ImTextContent({ content: text }),
})

function searchFor(action: SearchAction): SearchLogic {
  const logic = new SearchLogic()
  // The arguments must be in place before onInit, which reads the mode and the list from them
  // once. onReady is left to the caller because it starts the loading.
  Object.assign(logic, { arguments: { searchAction: action, list: [] } })
  logic.onInit()
  return logic
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const client = {
    getConversationList: vi.fn(async () => [conversation('3', '明天上课'), conversation('5', 'hello'), conversation('77', '你好')]),
  }
  Registry.put(
    fakeImService({ imClient: client }),
  )
  Registry.lazyPut(ConversationLogic, () => new ConversationLogic())
  // Runs the wrapped operation directly and passes on its result or rejection, so onSubmitted
  // still sees both.
  vi.spyOn(LoadingView, 'wrap').mockImplementation((operation) => Promise.resolve(operation()))
})

afterEach(() => {
  Registry.reset()
  vi.restoreAllMocks()
})

describe('searching conversations', () => {
  it('should pair each conversation with the user of its target id, and show a user-less one under its id', async () => {
    // The server answers in another order and knows no user 77.
    vi.spyOn(Apis, 'news').mockResolvedValue({ list: [{ id: 5, name: 'Zoe' }, { id: 3, name: '王芳' }] })
    const logic = searchFor(SearchAction.MESSAGE)
    logic.onReady()
    // onReady does not return the loading promise, so the test polls. The users are assigned
    // before the conversations, so three conversations mean the joined users are there too.
    await vi.waitFor(() => expect(logic.conversations.value).toHaveLength(3))
    const found = () =>
      logic.messageResults.value.map((hit) => [hit.conversation.targetId, hit.user?.['name']])

    // Found through the name: no message text holds "zo", but user 5's name does once the spaces
    // are trimmed. The next keyword is found through the message text instead.
    logic.keyword.value = ' zo '
    expect(found()).toEqual([['5', 'Zoe']])
    logic.keyword.value = '上课'
    expect(found()).toEqual([['3', '王芳']])
    // No user was joined to this conversation, so its shown name is the target id, and that is
    // what the keyword matches.
    logic.keyword.value = '77'
    expect(found()).toEqual([['77', undefined]])
    const [hit] = logic.messageResults.value
    // The 消息 tab's own first row must not lend its user to a user-less hit.
    logic.conversationLogic.userList.value = [{ id: 1, name: '别人' }]
    expect(logic.conversationLogic.getShowName({ myConversation: hit!.conversation, user: hit!.user })).toBe('77')
    // Blank text finds no conversations, unlike a pick list, which shows all its rows.
    logic.keyword.value = '  '
    expect(logic.messageResults.value).toEqual([])
  })
})

describe('searching people and works on the server', () => {
  it('should ask only on the search key, with the kind chosen then, and keep the cards after a failure', async () => {
    const providers = vi.spyOn(Apis, 'teacherList').mockResolvedValue({ list: [{ id: 101 }] })
    // The first call succeeds and the second rejects, which sets up the last step: a failed search
    // after a good one.
    const users = vi.spyOn(Apis, 'search').mockResolvedValueOnce({ list: [{ id: 4 }] }).mockRejectedValueOnce(new Error('500'))
    const logic = searchFor(SearchAction.ADDFIREND)
    logic.keyword.value = ' ABC '
    // Typing alone changes nothing in the server modes, because shown is just the list of the last
    // answer.
    expect(logic.shown.value).toEqual([])
    expect(providers).not.toHaveBeenCalled()

    await logic.onSubmitted()
    expect(providers).toHaveBeenCalledWith({ 'filter[search]': 'ABC' })
    // Switching the kind only affects the next request, so the provider card 101 stays until the
    // search key is pressed again.
    logic.changeValue('1')
    expect(logic.shown.value).toEqual([{ id: 101 }])
    await logic.onSubmitted()
    expect(users).toHaveBeenCalledWith({ 'filter[search]': 'ABC' })
    expect(logic.shown.value).toEqual([{ id: 4 }])
    // The rejection is caught inside onSubmitted, so this await resolves. The list is left alone
    // and loading is still cleared.
    await logic.onSubmitted()
    expect(logic.shown.value).toEqual([{ id: 4 }])
    expect(logic.loading.value).toBe(false)
  })

  it('should search works by title and do nothing on the key for the local modes', async () => {
    const videos = vi.spyOn(Apis, 'videosList').mockResolvedValue({ list: [{ id: 9, title: '函数' }] })
    const logic = searchFor(SearchAction.VIDEO)
    logic.keyword.value = '函数'
    await logic.onSubmitted()
    expect(videos).toHaveBeenCalledWith({}, '函数')
    expect(logic.shown.value).toEqual([{ id: 9, title: '函数' }])

    const pick = searchFor(SearchAction.STAGE)
    await pick.onSubmitted()
    // Still the one call made by the video search above: a pick mode returns before any request.
    expect(videos).toHaveBeenCalledTimes(1)
  })
})

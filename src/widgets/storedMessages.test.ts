/*
 * Checks what IMUtil does with stored messages: opening a merged record as a page, and forwarding
 * a message to picked contacts. Spies take the place of navigation, the contact picker and the
 * send, so the tests judge the arguments passed on and the answer given. The last case hands in an
 * open chat, whose own forward must take over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ImMergedContent } from '@/platform/im/content/ImMergedContent'
import { ImTextContent } from '@/platform/im/content/ImTextContent'
import { Navigator } from '@/platform/router/Navigator'
import { AppNavigator } from '@/routes/AppNavigator'
import { IMUtil } from './IMUtil'

/**
 * Encoded twice: the list is JSON text, and so is the `content` of the entry inside it.
 */
const text = JSON.stringify([{ objectName: 'RC:TxtMsg', content: JSON.stringify({ content: 'a' }) }])

describe('stored messages without an open chat', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    AppNavigator.plainPages.mergeMsg = async () => ({})
  })
  afterEach(() => {
    vi.restoreAllMocks()
    // Set by plain assignment rather than by a spy, so restoreAllMocks does not undo it.
    delete AppNavigator.plainPages.mergeMsg
  })

  it.each([
    ['no extra', undefined, 0],
    ['an extra that is no message list', '{"a":1}', 0],
    ['a message list, twice, each page under its own name', text, 2],
  ])('a merged record with %s opens %i pages', async (_case, extra, pages) => {
    const push = vi.spyOn(Navigator, 'pushPage').mockReturnValue(null)
    const content = new ImMergedContent({ extra, conversationType: 1, nameList: ['甲', '乙'] })
    await IMUtil.openMergeMsg(content)
    await IMUtil.openMergeMsg(content)
    expect(push).toHaveBeenCalledTimes(pages)
    if (pages) {
      // The second argument is the page's name, which must differ even though the same record is
      // opened both times.
      expect(push.mock.calls[0]![1]).not.toBe(push.mock.calls[1]![1])
      expect(push.mock.calls[0]![2]).toMatchObject({ title: '甲 和 乙的聊天记录', messages: [{ objectName: 'RC:TxtMsg' }] })
    }
  })

  it.each([
    ['the picker left', undefined, false, []],
    ['one pick', { uId: '2', conversationType: 1 }, true, ['2']],
    ['several, in picking order', [{ uId: '3', conversationType: 1 }, { uId: '2', conversationType: 1 }], true, ['3', '2']],
  ])('forwarding with %s', async (_case, picked, answer, sentTo) => {
    vi.spyOn(AppNavigator, 'startSelectContacts').mockResolvedValue(picked)
    const send = vi.spyOn(IMUtil, 'sendForwardMsg').mockResolvedValue()
    const content = new ImTextContent({ content: 'hi' })
    // Gives the last check something to see removed: once a forward succeeds, the content no
    // longer names its sender.
    content.senderUserInfo = { id: '9', name: '别人' }
    expect(await IMUtil.forwardStored({ content })).toBe(answer)
    // The third argument of each send is the target's id, so the calls in order give the picking
    // order, 3 before 2 in the last case.
    expect(send.mock.calls.map((call) => call[2])).toEqual(sentTo)
    if (answer) expect(content.senderUserInfo).toBeUndefined()
  })

  it('forwarding with a chat open goes through that chat\'s own forward', async () => {
    const picker = vi.spyOn(AppNavigator, 'startSelectContacts')
    const send = vi.spyOn(IMUtil, 'sendForwardMsg')
    const message = { content: new ImTextContent({ content: 'hi' }) }
    const forward = vi.fn(async () => true)
    expect(await IMUtil.forwardStored(message, { forward })).toBe(true)
    expect(forward).toHaveBeenCalledWith(-1, message)
    // Had the picker or the direct send run as well, the message could go out a second time.
    expect(picker).not.toHaveBeenCalled()
    expect(send).not.toHaveBeenCalled()
  })
})

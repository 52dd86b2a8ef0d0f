/*
 * Checks saving messages as a favourite and sending a picked one, against a fake chat that counts
 * closings and records what was sent. The API and the navigator are stubbed, while the real
 * message serialisation runs, so the saved text is parsed back to see which messages went in and
 * in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { ImTextContent } from '@/platform/im/content/ImTextContent'
import type { ImMessage } from '@/platform/im/types'
import { AppNavigator } from '@/routes/AppNavigator'
import { SelectCollectAction } from '@/routes/arguments/SelectCollectAction'
import { IMWidget } from '@/widgets/IMWidget'
import { collectMessages, sendCollected, type FavouriteChat } from './chatFavourites'

const text = (id: number, content: string): ImMessage => ({ messageId: id, objectName: 'RC:TxtMsg', content: new ImTextContent({ content }) })

/**
 * The list runs newest first and the selection oldest first, so the order of the saved texts tells
 * which of the two was used.
 */
function chat(): FavouriteChat & { closed: number; sent: unknown[] } {
  const fake = {
    messageList: shallowRef([text(3, 'c'), text(2, 'b'), text(1, 'a')]),
    multiSelList: shallowRef([text(1, 'a'), text(2, 'b')]),
    closed: 0,
    sent: [] as unknown[],
    // Updates the same object that is returned, so a test reads the current count from
    // fake.closed.
    closeMultiSelMode: () => void fake.closed++,
    _sendMessage: async (content: unknown) => void fake.sent.push(content),
  }
  return fake
}

describe('collecting from the chat', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    toast = vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  // Index 1 is the second row of the list, message 2 with text b.
  it.each([
    ['one row keeps the selection mode', 1, ['b'], 0],
    ['the selection, in its order, leaves the mode', undefined, ['a', 'b'], 1],
  ])('%s', async (_case, index, texts, closed) => {
    // An empty object is truthy, so it passes as an answer; a falsy one would end collectMessages
    // before the toast.
    const post = vi.spyOn(Apis, 'collectContent').mockResolvedValue({})
    const fake = chat()
    await collectMessages(fake, index)
    const [content, options] = post.mock.calls[0]!
    expect(options).toEqual({ type: 2 })
    // Two layers of JSON: the outer text is an array, and each entry's content is itself a JSON
    // string.
    expect((JSON.parse(String(content)) as Array<{ content: string }>).map((m) => JSON.parse(m.content).content)).toEqual(texts)
    expect(toast).toHaveBeenCalledWith('收藏成功')
    expect(fake.closed).toBe(closed)
  })

  it('should keep the selection and claim nothing when the server refuses', async () => {
    vi.spyOn(Apis, 'collectContent').mockRejectedValue(new Error('refused'))
    const fake = chat()
    // Resolves although the request is rejected, because collectMessages catches and logs the
    // error.
    await collectMessages(fake)
    expect(fake.closed).toBe(0)
    expect(toast).not.toHaveBeenCalled()
  })

  // The last row does have a content field, but a plain string is no ImContent, so the instanceof
  // check stops it.
  it.each([
    ['a picked message sends its content', text(9, 'back'), 1],
    ['leaving without a pick sends nothing', undefined, 0],
    ['a value that is no message sends nothing', { content: 'x' }, 0],
  ])('%s', async (_case, picked, sends) => {
    const open = vi.spyOn(AppNavigator, 'startCollect').mockResolvedValue(picked)
    const fake = chat()
    await sendCollected(fake)
    expect(open).toHaveBeenCalledWith(SelectCollectAction.CHAT)
    expect(fake.sent).toHaveLength(sends)
  })
})

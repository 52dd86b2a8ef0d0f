/*
 * Checks that a recall by user A reaches both screens of user B: the conversation list reloads,
 * and an open chat swaps the message for its notice. Two clients talk through a relay created anew
 * for each test, so messages and recalls travel the real event path while the app controller, the
 * user request and the list's loading are stubbed. Since delivery is asynchronous, each step waits
 * for its visible effect before the next begins; a recall sent too early would blur which event
 * caused a reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Apis } from '@/common/Apis'
import { AppController } from '@/core/controller/AppController'
import { IMController } from '@/core/controller/IMController'
import { ConversationLogic } from '@/pages/conversation/ConversationLogic'
import { createCallClient } from '@/platform/call/createCallClient'
import { ImTextContent } from '@/platform/im/content'
import { createTestRelay, sendResults, type TestRelay } from '../../../test-support/imRelay'
import { ImConnectionState, ImConversationType, ImSentStatus } from '@/platform/im/types'
import { Registry } from '@/platform/state/Registry'
import { ChatLogic } from './ChatLogic'

// The conversation list and an open chat of the signed-in user B, over the relay in this process.
const A = '1001'
const B = '1002'

let im: TestRelay

beforeEach(() => {
  // The prototype hooks are silenced before the AppController is put, so putting it starts none of
  // its real set-up. The notification and badge stubs go on the instance and therefore follow.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(AppController.prototype, 'onInit').mockImplementation(() => {})
  vi.spyOn(AppController.prototype, 'onReady').mockImplementation(() => {})
  vi.spyOn(Apis, 'userInfo').mockResolvedValue(null)
  Registry.reset()
  const app = Registry.put(new AppController(), { permanent: true })
  vi.spyOn(app, 'showNotification').mockResolvedValue()
  vi.spyOn(app, 'showBadge').mockImplementation(() => {})
  im = createTestRelay()
})

afterEach(() => {
  im.dispose()
  Registry.reset()
  vi.restoreAllMocks()
})

/**
 * Signs B in and puts the list and then a chat with A into the Registry, returning them with the
 * reload spy.
 */
async function signedInScreens() {
  const service = Registry.put(new IMController(im.client(), createCallClient), { permanent: true })
  service.onReady()
  await service.connect(im.tokenFor(B))
  await vi.waitFor(() => expect(service.imClient.getConnectionStatus()).toBe(ImConnectionState.CONNECTED))
  // Spied on the prototype before the list is created, so a load it starts while being put is
  // counted too, and none needs a real answer.
  const reloads = vi.spyOn(ConversationLogic.prototype, 'getConversationListSplit').mockResolvedValue('done' as never)
  const list = Registry.put(new ConversationLogic())
  const chat = new ChatLogic()
  // The arguments have to be set before the put, so the chat knows its target when it starts.
  chat.arguments = { targetId: A, name: '张伟' }
  Registry.put(chat)
  return { service, list, chat, reloads }
}

describe('a recall with the conversation list and a chat open', () => {
  it('should reload the list and turn the message into its notice in the chat', async () => {
    const { chat, reloads } = await signedInScreens()
    const a = await im.signIn(A)
    const results = sendResults(a)
    const sent = await a.sendMessage(ImConversationType.PRIVATE, B, new ImTextContent({ content: '撤回我', extra: '{}' }))
    await vi.waitFor(() => expect(results).toEqual([[sent.messageId, ImSentStatus.SENT]]))
    await vi.waitFor(() => expect(chat.messageList.value.map((m) => m.objectName)).toEqual(['RC:TxtMsg']))
    // The incoming message may itself have reloaded the list, so the recall is measured as exactly
    // one call above this count.
    const reloadsBefore = reloads.mock.calls.length

    await a.recallMessage(sent)

    await vi.waitFor(() => expect(chat.messageList.value.map((m) => m.objectName)).toEqual(['RC:RcNtf']))
    await vi.waitFor(() => expect(reloads.mock.calls.length).toBe(reloadsBefore + 1))
  })

  it('should still reach the list after the chat has closed', async () => {
    const { chat, reloads } = await signedInScreens()
    Registry.delete(ChatLogic)
    expect(chat.isClosed).toBe(true)
    const a = await im.signIn(A)
    const results = sendResults(a)
    const sent = await a.sendMessage(ImConversationType.PRIVATE, B, new ImTextContent({ content: '再撤回', extra: '{}' }))
    await vi.waitFor(() => expect(results).toHaveLength(1))
    // Waits for the reload caused by the message; counted later, it could be mistaken for the one
    // the recall causes.
    await vi.waitFor(() => expect(reloads).toHaveBeenCalled())
    const reloadsBefore = reloads.mock.calls.length

    await a.recallMessage(sent)

    await vi.waitFor(() => expect(reloads.mock.calls.length).toBe(reloadsBefore + 1))
    // The closed chat took in neither the message nor its notice.
    expect(chat.messageList.value).toEqual([])
  })
})

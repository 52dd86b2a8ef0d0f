/*
 * Drives a real AppController against the in-process localNotifications and reads back what was
 * shown. The IM client and the sender lookup are faked, so the mute status and the sender's name
 * are fixed by the test. Both the controller registry and the notifications are shared between
 * cases, hence the clean-up after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '@/platform/state/Registry'
import { localNotifications } from '@/platform/notifications/LocalNotifications'
import { Apis } from '@/common/Apis'
import { ImTextContent } from '@/platform/im/content/ImTextContent'
import type { ImMessage } from '@/platform/im/types'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import { LoginCertificate } from '@/models/LoginCertificate'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'
import { AppController } from './AppController'

/**
 * The fake client reads this at the time of each call, so a test can mute the conversation halfway
 * by setting it to 0.
 */
let status = 1
const message = { conversationType: 1, targetId: '7', objectName: 'RC:TxtMsg', content: new ImTextContent({ content: '老师好' }) } as unknown as ImMessage

function controller(): AppController {
  const app = Registry.put(new AppController(), { permanent: true })
  const client = { getConversationNotificationStatus: vi.fn(async () => status) }
  app.imClient = client
  return app
}

// The lookup answers with one user under list, whose name becomes the notification title.
beforeEach(() => {
  status = 1
  vi.spyOn(Apis, 'news').mockResolvedValue({ list: [{ id: 7, name: '王芳', avatar: '' }] })
})
afterEach(async () => {
  await localNotifications.cancelAll()
  Registry.reset()
})

describe('AppController notifications', () => {
  // The first message stops at the foreground check; the second message and the call get past it
  // and stop at status 0.
  it('shows nothing in the foreground, and a muted conversation shows nothing', async () => {
    const app = controller()
    await app.showNotification({ message, left: 0, hasPackage: false })
    app.runningBackground(true)
    status = 0
    await app.showNotification({ message, left: 0, hasPackage: false })
    await app.showAudioNotification({ targetId: '7', targetName: '王芳', mediaType: CallMediaKind.audio })
    expect(localNotifications.shown).toEqual([])
  })

  it('notifies in the background, replaces per sender and clears on return', async () => {
    const app = controller()
    app.runningBackground(true)
    await app.showNotification({ message, left: 0, hasPackage: false })
    await app.showNotification({ message, left: 0, hasPackage: false })
    await app.showAudioNotification({ targetId: '7', targetName: '王芳', mediaType: CallMediaKind.audio_video })
    // Two messages from 7 leave one entry, because channel and id are the same. The call has the
    // same id 7 but its own channel, so it stands beside the message.
    expect(localNotifications.shown.map((n) => [n.channel, n.id, n.title, n.body])).toEqual([
      ['chat', 7, '王芳', '老师好'],
      ['AudioChat', 7, '王芳', '邀请您视频通话'],
    ])
    // The clearing is started but not awaited by runningBackground, so the empty list has to be
    // polled for.
    app.runningBackground(false)
    await vi.waitFor(() => expect(localNotifications.shown).toEqual([]))
  })

  it('opens the chat a tapped notification names', async () => {
    const app = controller()
    vi.spyOn(DataPersistence, 'getLoginCertificate').mockReturnValue(new LoginCertificate({ id: 1 }, '1', 'api', 'im'))
    const startChat = vi.spyOn(AppNavigator, 'startChat').mockResolvedValue(undefined)
    // Registers the tap handler; it must run before the tap below, or nothing would route the
    // payload.
    app.onInit()
    app.runningBackground(true)
    await app.showNotification({ message, left: 0, hasPackage: false })
    localNotifications.tap('chat', 7)
    expect(startChat).toHaveBeenCalledWith('7', '王芳', 1, { id: 7, name: '王芳', avatar: '' }, 1, 0, 0)
  })

  it('answers an unknown native call with the error', async () => {
    await expect(controller()._handleMethod({ method: 'other', arguments: {} })).rejects.toThrow('Unrecognized Event')
  })
})

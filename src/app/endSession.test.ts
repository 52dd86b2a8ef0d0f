/*
 * Exercises `endSession` against a stored login, with the IM logout and the login screen replaced
 * by mocks. The setup opens the store and fills it for one user, so a test begins with something
 * to wipe; the tests then check what is gone, whether it was gone before the login screen opened,
 * and what still happens when the wipe fails. IndexedDB comes from `fake-indexeddb`, imported
 * ahead of the modules that use a database.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { IMController } from '@/core/controller/IMController'
import { LoginCertificate } from '@/models/LoginCertificate'
import { Registry } from '@/platform/state/Registry'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'
import { browserImDatabase } from '@/platform/im/ImLocalDatabase'
import { AudioRecorder, recordedFile } from '@/platform/media/recorder'
import { endSession } from './endSession'

const imLogout = vi.fn()
/**
 * Stays undefined until the login screen is asked for, so `toBeNull` at the end fails both when
 * the certificate was still stored and when the login screen was not opened.
 */
let storedAtLogin: string | null | undefined

beforeEach(async () => {
  vi.restoreAllMocks()
  imLogout.mockClear()
  storedAtLogin = undefined
  vi.spyOn(Registry, 'isRegistered').mockReturnValue(true)
  // The IM service's own end, with its connections stubbed.
  vi.spyOn(Registry, 'find').mockReturnValue(Object.assign(Object.create(IMController.prototype) as IMController, { logout: imLogout }))
  // `endSession` does not wait for `startLogin`, but this body has no `await` and runs to its end
  // during the call, so the snapshot is taken before `endSession` settles.
  vi.spyOn(AppNavigator, 'startLogin').mockImplementation(async () => {
    storedAtLogin = localStorage.getItem('CapacitorStorage.loginCertificate')
  })
  await DataPersistence.open()
  await DataPersistence.putLoginCertificate(new LoginCertificate({ id: 7 }, '7', 't-old', 'im-old'))
  await DataPersistence.putAlipayCount('alipay@example.com')
  await DataPersistence.putDeleteVideoIds('9001,9002')
})

describe('endSession', () => {
  it('should end the IM session and wipe the user before the login screen opens', async () => {
    await browserImDatabase().put('u/7/1:2', '{"conversationType":1,"targetId":"2","messages":[]}')
    await endSession()
    expect(imLogout).toHaveBeenCalledTimes(1)
    expect(DataPersistence.getLoginCertificate()).toBeNull()
    expect(DataPersistence.getAlipayCount()).toBe('')
    // The works queued for deletion were this user's: the next account's token must not send them.
    expect(DataPersistence.getDeleteVideoIds()).toBe('')
    // The messages the IM client kept on the device went with the user.
    expect((await browserImDatabase().load('')).size).toBe(0)
    expect(storedAtLogin).toBeNull()
  })

  it('should let go of the voice clips recorded in the session', async () => {
    class FakeMediaRecorder extends EventTarget {
      static isTypeSupported = () => true
      state = 'inactive'
      mimeType = 'audio/webm'
      start(): void {
        this.state = 'recording'
      }
      stop(): void {
        this.state = 'inactive'
        this.dispatchEvent(new Event('stop'))
      }
    }
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder)
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: async () => ({ getTracks: () => [] }) }, configurable: true })
    try {
      const recorder = new AudioRecorder()
      await recorder.start('/tmp/voice/1.webm', { samplingRate: 16000, bitRate: 32000 })
      const path = (await recorder.stop())!
      // Shows that the clip was held first; otherwise the `undefined` after `endSession` would
      // prove nothing.
      expect(recordedFile(path)).toBeDefined()
      await endSession()
      expect(recordedFile(path)).toBeUndefined()
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('should still open the login screen when the wipe fails', async () => {
    // The rejection must come out of `endSession` to its caller, while its `finally` still opens
    // the login screen. The next `beforeEach` would restore the method.
    vi.spyOn(DataPersistence, 'clearUserData').mockRejectedValue(new Error('disk gone'))
    await expect(endSession()).rejects.toThrow('disk gone')
    expect(AppNavigator.startLogin).toHaveBeenCalledTimes(1)
  })
})

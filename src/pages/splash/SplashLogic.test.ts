/*
 * Runs SplashLogic against a stubbed certificate store, navigator and IM controller, and checks
 * which way it goes once the IM client reports ready. Each test sets the certificate, builds the
 * logic through the registry and then fires the ready event by hand. The order matters, because
 * the logic reads its certificate and finds its controller while it is being constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LoginCertificate } from '@/models/LoginCertificate'
import { Registry } from '@/platform/state/Registry'
import { IMWidget } from '@/widgets/IMWidget'

let stored: LoginCertificate | null = null

// The stub reads `stored` at call time, so a test can change the certificate up to the moment
// SplashLogic is constructed.
vi.mock('@/utils/DataPersistence', () => ({ DataPersistence: { getLoginCertificate: () => stored } }))
vi.mock('@/routes/AppNavigator', () => ({ AppNavigator: { startLogin: vi.fn(async () => {}) } }))
// vi.mock is hoisted above the static imports, so the factory fetches Controller and Subject
// itself.
vi.mock('@/core/controller/IMController', async () => {
  const { Controller } = await import('@/platform/state/Controller')
  const { Subject } = await import('rxjs')
  return {
    IMController: class IMController extends Controller {
      imReadySubject = new Subject<boolean>()
      connect = vi.fn(async (_token: string) => {})
    },
  }
})

const { AppNavigator } = await import('@/routes/AppNavigator')
const { IMController } = await import('@/core/controller/IMController')
const { SplashLogic } = await import('./SplashLogic')

beforeEach(() => {
  vi.clearAllMocks()
  // Registered before any SplashLogic exists, since its field initialiser looks the controller up.
  Registry.put(new IMController(), { permanent: true })
  vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
})

afterEach(() => Registry.reset())

/**
 * The find builds the logic, and a plain Subject does not replay: a ready event sent before that
 * would reach no subscriber. The flush lets the handler finish, as nobody awaits it.
 */
async function readyWith(certificate: LoginCertificate | null) {
  stored = certificate
  Registry.lazyPut(SplashLogic, () => new SplashLogic())
  Registry.find(SplashLogic)
  const im = Registry.find(IMController)
  im.imReadySubject.next(true)
  await flushPromises()
  return im
}

describe('SplashLogic', () => {
  it('should connect with the stored IM token and its user when the IM client is ready', async () => {
    const im = await readyWith(new LoginCertificate({ id: 15 }, '15', 'api', 'im-token-15'))
    expect(im.connect).toHaveBeenCalledWith('im-token-15', '15')
    expect(AppNavigator.startLogin).not.toHaveBeenCalled()
  })

  it('should open the login screen without a certificate', async () => {
    const im = await readyWith(null)
    expect(im.connect).not.toHaveBeenCalled()
    expect(AppNavigator.startLogin).toHaveBeenCalledOnce()
  })

  it('should show the failure and open the login screen when connecting fails', async () => {
    const im = Registry.find(IMController)
    // Set on the instance that readyWith finds again, so the logic's one connect call is the one
    // that rejects.
    vi.mocked(im.connect).mockRejectedValueOnce(new Error('IM 未初始化'))
    await readyWith(new LoginCertificate({ id: 15 }, '15', 'api', 'im-token-15'))
    expect(IMWidget.showToast).toHaveBeenCalledWith('IM 未初始化')
    expect(AppNavigator.startLogin).toHaveBeenCalledOnce()
  })
})

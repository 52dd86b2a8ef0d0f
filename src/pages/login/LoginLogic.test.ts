/*
 * Exercises the login controller against the real DataPersistence, with the server calls and the
 * long-lived controllers mocked. load() builds a fresh set of modules for every test and keeps it
 * in m, and the helpers read all classes through m so that they share one registry and one store.
 * The mocks and the store spies write to the shared calls list, which is how the order of the
 * login steps is checked. The fake IndexedDB import comes first, so that the global exists before
 * the store opens.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Emptied in place before each test, never replaced, because the mocks below hold on to this very
 * array.
 */
const calls: string[] = []

vi.mock('@/common/Apis', () => ({
  Apis: {
    login: vi.fn(),
    requestVerificationCode: vi.fn(async () => true),
    getHiddenBottomBar: vi.fn(async () => ({ result: 1 })),
    poster: vi.fn(async () => ({ type: 2, image: 'http://127.0.0.1/poster.jpg' })),
  },
}))
// The long-lived controllers, reduced to what the login screen calls on them.
vi.mock('@/core/controller/IMController', async () => {
  // Vitest hoists vi.mock above the imports, so the base class has to be imported inside the
  // factory.
  const { Controller } = await import('@/platform/state/Controller')
  return {
    IMController: class IMController extends Controller {
      /**
       * Records the options as JSON, so the order check also proves that home is opened with
       * isFromLogin.
       */
      toMainPage = vi.fn(async (options: { isFromLogin?: boolean }) => {
        calls.push(`toMainPage ${JSON.stringify(options)}`)
      })
    },
  }
})
vi.mock('@/core/controller/JPushController', async () => {
  const { Controller } = await import('@/platform/state/Controller')
  return {
    JPushController: class JPushController extends Controller {
      initJPush = vi.fn(async () => {})
      login = vi.fn(async (id: string) => {
        calls.push(`alias ${id}`)
        return true
      })
    },
  }
})
vi.mock('@/core/controller/AppController', async () => {
  const { Controller } = await import('@/platform/state/Controller')
  return { AppController: class AppController extends Controller { autoCheckVersion = vi.fn(async () => {}) } }
})

/** A fresh run of the modules over a fresh store: the real one, on localStorage and IndexedDB. */
async function load({ consent = true }: { consent?: boolean } = {}) {
  // The reset must come before the imports below; otherwise they would return the modules, and the
  // state, of the previous test.
  vi.resetModules()
  localStorage.clear()
  const { DataPersistence } = await import('@/utils/DataPersistence')
  await DataPersistence.open()
  // Needs the opened store. Without this step, start() finds no consent and schedules the dialog.
  if (consent) await DataPersistence.setIsCommit()
  const modules = {
    DataPersistence,
    ...(await import('@/common/Apis')),
    ...(await import('@/core/controller/IMController')),
    ...(await import('@/core/controller/JPushController')),
    ...(await import('@/core/controller/AppController')),
    ...(await import('@/models/LoginCertificate')),
    ...(await import('@/platform/router/Overlay')),
    ...(await import('@/platform/state/Registry')),
    ...(await import('@/widgets/IMWidget')),
    ...(await import('@/widgets/LoadingView')),
    ...(await import('./LoginLogic')),
  }
  const { Registry, AppController, IMController, JPushController, IMWidget } = modules
  // The store's writes the login makes, in order, still reaching the store.
  const putCertificate = DataPersistence.putLoginCertificate.bind(DataPersistence)
  // The original method was bound above, before the spy took its place; calling it through
  // DataPersistence here would run this wrapper again without end.
  vi.spyOn(DataPersistence, 'putLoginCertificate').mockImplementation(async (certificate) => {
    calls.push(`store certificate ${String(certificate.userID)}`)
    await putCertificate(certificate)
  })
  const putMobile = DataPersistence.putCurrentMobile.bind(DataPersistence)
  vi.spyOn(DataPersistence, 'putCurrentMobile').mockImplementation(async (mobile) => {
    calls.push(`store Mobile ${mobile}`)
    await putMobile(mobile)
  })
  // All three must be registered before a LoginLogic is built: its fields look up the IM and push
  // controllers during construction, and start() skips the version check when no AppController is
  // registered.
  Registry.put(new AppController(), { permanent: true })
  Registry.put(new IMController(), { permanent: true })
  Registry.put(new JPushController(), { permanent: true })
  // The spy sits on this run's copy of IMWidget, so it has to be made again at every load.
  toast = vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
  return modules
}

/**
 * Replaced in beforeEach, and once more inside the consent test. Read it at the time of use; a
 * copy taken earlier would point at old modules.
 */
let m: Awaited<ReturnType<typeof load>>
let toast: ReturnType<typeof vi.spyOn>

/**
 * A function, because m has no value yet while the test file is being read.
 */
const certificate = () => new m.LoginCertificate({ id: 15, name: '13812345678' }, '15', 'api-token', 'im-token')

/**
 * Goes through the registry rather than a bare constructor, so that the controller's start runs as
 * well; the start tests depend on that.
 */
function makeLogic(): InstanceType<typeof m.LoginLogic> {
  m.Registry.lazyPut(m.LoginLogic, () => new m.LoginLogic())
  return m.Registry.find(m.LoginLogic)
}

function fill(logic: InstanceType<typeof m.LoginLogic>, mobile: string, code: string, agree: boolean): void {
  logic.mobileController.value = mobile
  logic.codeController.value = code
  logic.isAgree.value = agree
}

beforeEach(async () => {
  vi.clearAllMocks()
  // Clearing the mocks does not touch this list, so it is emptied separately.
  calls.length = 0
  // Consent given, so no dialog opens unless a test asks for it.
  m = await load()
})

afterEach(async () => {
  m.Registry.reset()
  m.Overlay.reset()
  await m.LoadingView.singleton.dismiss()
  vi.restoreAllMocks()
})

describe('LoginLogic.login validation', () => {
  // Each row spoils one input and leaves the others valid, so the toast shows which check refused.
  // The checks run in the order number, code, box.
  it.each([
    ['a +86 prefix', '+8613812345678', '1234', true, '手机号码格式不正确'],
    ['blanks in the number', '138 1234 5678', '1234', true, '手机号码格式不正确'],
    ['a second digit of 2', '12812345678', '1234', true, '手机号码格式不正确'],
    ['an empty code, box ticked', '13812345678', '', true, '验证码不能为空'],
    ['the box not ticked', '13812345678', '1234', false, '请勾选协议'],
  ])('should refuse %s without a request', async (_case, mobile, code, agree, text) => {
    const logic = makeLogic()
    fill(logic, mobile, code, agree)
    await logic.login()
    expect(toast).toHaveBeenCalledWith(text)
    expect(m.Apis.login).not.toHaveBeenCalled()
    // Validation ends before signIn, the only place where the spinner is raised.
    expect(m.LoadingView.singleton.isShowing).toBe(false)
  })
})

describe('LoginLogic login request', () => {
  it('should store the certificate, set the alias, store "Mobile" and open home, in that order', async () => {
    vi.mocked(m.Apis.login).mockResolvedValue(certificate())
    const logic = makeLogic()
    fill(logic, '13812345678', 'x9', true)
    await logic.login()
    // login() does not wait for the request it starts, so the spinner is still up here and the
    // recorded steps have to be waited for.
    expect(m.LoadingView.singleton.isShowing).toBe(true)
    // The certificate is encrypted on its way into the store.
    await vi.waitFor(() => expect(calls).toHaveLength(4))

    // The certificate comes first, so it is already stored when the alias is set and home opens. A
    // failure at any step would cut off the ones after it.
    expect(calls).toEqual([
      'store certificate 15',
      'alias 15',
      'store Mobile 13812345678',
      'toMainPage {"isFromLogin":true}',
    ])
    // The spies pass their writes on, so the real store can be read back here.
    expect(m.DataPersistence.getLoginCertificate()?.api_token).toBe('api-token')
    expect(m.DataPersistence.getCurrentMobile()).toBe('13812345678')
    await vi.waitFor(() => expect(m.LoadingView.singleton.isShowing).toBe(false))
  })

  // With poster type 2 the mobile number goes out as the name, along with the gift address; with
  // type 1 both are empty.
  it.each([
    ['a wallet-gift poster', 2, { name: '13812345678', address: '钱包赠送金额' }],
    ['any other poster', 1, { name: '', address: '' }],
  ])('should send the gift fields for %s', async (_case, posterType, fields) => {
    vi.mocked(m.Apis.login).mockResolvedValue(certificate())
    // Stored beforehand, because the login reads the key from the store while building its
    // request.
    await m.DataPersistence.putVerificationKey('verificationCode_abc')
    const logic = makeLogic()
    logic.posterType.value = posterType
    fill(logic, '13812345678', '0420', true)
    await logic.login()
    // The login goes on to the store and home; it finishes here, not in the next test.
    await vi.waitFor(() => expect(calls).toContain('toMainPage {"isFromLogin":true}'))
    expect(m.Apis.login).toHaveBeenCalledWith('', '13812345678', '0420', {
      ...fields,
      type: '0',
      verificationKey: 'verificationCode_abc',
    })
  })

  it('should ignore a second login while the first request runs, and allow one after it failed', async () => {
    // Swapped for the promise's own reject once the request starts, which lets the test decide
    // when it fails.
    let fail: (error: Error) => void = () => {}
    vi.mocked(m.Apis.login).mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
    const logic = makeLogic()
    fill(logic, '13812345678', '1234', true)
    await logic.login()
    // The first request is still pending, so signIn is busy and this call returns before any
    // validation.
    await logic.login()
    expect(m.Apis.login).toHaveBeenCalledTimes(1)

    fail(new Error('验证码错误'))
    await flushPromises()
    // The request rejects before the first store write, so no step is recorded. The input and the
    // ticked box remain for another try.
    expect(calls).toEqual([])
    expect(m.LoadingView.singleton.isShowing).toBe(false)
    expect(logic.mobileController.value).toBe('13812345678')
    expect(logic.isAgree.value).toBe(true)

    // The failure has released the guard, so the same input goes out again without being refilled.
    vi.mocked(m.Apis.login).mockResolvedValueOnce(certificate())
    await logic.login()
    expect(m.Apis.login).toHaveBeenCalledTimes(2)
    await vi.waitFor(() => expect(calls).toContain('toMainPage {"isFromLogin":true}'))
  })
})

describe('LoginLogic start', () => {
  // The poster request follows the asynchronous reading of the app info, so its call is awaited
  // first; the flush then lets the answer reach the refs.
  async function started(): Promise<InstanceType<typeof m.LoginLogic>> {
    const logic = makeLogic()
    await vi.waitFor(() => expect(m.Apis.poster).toHaveBeenCalled())
    await flushPromises()
    return logic
  }

  it('should show the stored number with its clear button, the poster and the server switch', async () => {
    // Has to be stored before the controller exists, because start() copies the number only once.
    await m.DataPersistence.putCurrentMobile('13812345678')
    const logic = await started()
    expect(logic.mobileController.value).toBe('13812345678')
    expect(logic.hasMobile.value).toBe(true)
    expect(logic.hasCode.value).toBe(false)
    expect(logic.posterType.value).toBe(2)
    expect(logic.posterImage.value).toBe('http://127.0.0.1/poster.jpg')
    // In the browser the platform sent to the server is 'android'.
    expect(m.Apis.poster).toHaveBeenCalledWith('android', expect.any(String))
    // The mocked answer is { result: 1 }, and only 1 is stored as true.
    expect(m.DataPersistence.getIsHiddenBottomBar()).toBe(true)
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('should run the version check unless in review mode (review mode %s)', async (isAudit, checks) => {
    // start() reads the flag itself, so it must be set before the controller is built.
    await m.DataPersistence.putIsAudit(isAudit)
    await started()
    expect(m.Registry.find(m.AppController).autoCheckVersion).toHaveBeenCalledTimes(checks)
  })

  it('should open the consent dialog without a stored consent, while the start requests go on', async () => {
    // Replaces the modules from beforeEach with a set whose store holds no consent; afterEach then
    // cleans up this second set.
    m = await load({ consent: false })
    await started()
    // The dialog is opened from a zero timeout, so it can appear after the start requests have
    // gone out.
    await vi.waitFor(() => expect(m.overlays.value).toHaveLength(1))
    expect(m.overlays.value[0]!.props.agreementTitle).toBe('科凡塔用户服务协议')
    expect(m.Apis.getHiddenBottomBar).toHaveBeenCalled()
    // The dialog is still unanswered, and push must not be initialised before consent is given.
    expect(m.Registry.find(m.JPushController).initJPush).not.toHaveBeenCalled()
  })
})

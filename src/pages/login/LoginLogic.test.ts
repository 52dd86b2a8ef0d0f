import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LoginCertificate } from '@/models/LoginCertificate'
import { Overlay, overlays } from '@/platform/router/Overlay'
import { Registry } from '@/platform/state/Registry'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'

const store = new Map<string, unknown>()
const calls: string[] = []

vi.mock('@/utils/DataPersistence', () => ({
  DataPersistence: {
    getCurrentMobile: () => (store.get('Mobile') as string | undefined) ?? '',
    putCurrentMobile: async (mobile: string) => {
      calls.push(`store Mobile ${mobile}`)
      store.set('Mobile', mobile)
    },
    getVerificationKey: () => (store.get('putVerificationKey') as string | undefined) ?? '',
    getIsCommit: () => store.get('isCommit') === true,
    setIsCommit: async () => void store.set('isCommit', true),
    getIsAudit: () => store.get('_isAudit') === true,
    putHiddenBottomBar: async (hidden: boolean) => void store.set('_isHiddenBottomBar', hidden),
    putLoginCertificate: async (certificate: LoginCertificate) => {
      calls.push(`store certificate ${String(certificate.userID)}`)
      store.set('loginCertificate', certificate)
    },
  },
}))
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
  const { Controller } = await import('@/platform/state/Controller')
  return {
    IMController: class IMController extends Controller {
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

const { Apis } = await import('@/common/Apis')
const { IMController } = await import('@/core/controller/IMController')
const { JPushController } = await import('@/core/controller/JPushController')
const { AppController } = await import('@/core/controller/AppController')
const { LoginLogic } = await import('./LoginLogic')

const certificate = () => new LoginCertificate({ id: 15, name: '13812345678' }, '15', 'api-token', 'im-token')

function makeLogic(): InstanceType<typeof LoginLogic> {
  Registry.lazyPut(LoginLogic, () => new LoginLogic())
  return Registry.find(LoginLogic)
}

function fill(logic: InstanceType<typeof LoginLogic>, mobile: string, code: string, agree: boolean): void {
  logic.mobileController.value = mobile
  logic.codeController.value = code
  logic.isAgree.value = agree
}

let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.clearAllMocks()
  store.clear()
  calls.length = 0
  // Consent given, so no dialog opens unless a test asks for it.
  store.set('isCommit', true)
  Registry.put(new AppController(), { permanent: true })
  Registry.put(new IMController(), { permanent: true })
  Registry.put(new JPushController(), { permanent: true })
  toast = vi.spyOn(IMWidget, 'showToast').mockImplementation(() => {})
})

afterEach(async () => {
  Registry.reset()
  Overlay.reset()
  await LoadingView.singleton.dismiss()
})

describe('LoginLogic.login validation', () => {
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
    expect(Apis.login).not.toHaveBeenCalled()
    expect(LoadingView.singleton.isShowing).toBe(false)
  })
})

describe('LoginLogic login request', () => {
  it('should store the certificate, set the alias, store "Mobile" and open home, in that order', async () => {
    vi.mocked(Apis.login).mockResolvedValue(certificate())
    const logic = makeLogic()
    fill(logic, '13812345678', 'x9', true)
    await logic.login()
    expect(LoadingView.singleton.isShowing).toBe(true)
    await flushPromises()

    expect(calls).toEqual([
      'store certificate 15',
      'alias 15',
      'store Mobile 13812345678',
      'toMainPage {"isFromLogin":true}',
    ])
    expect(LoadingView.singleton.isShowing).toBe(false)
  })

  it.each([
    ['a wallet-gift poster', 2, { name: '13812345678', address: '钱包赠送金额' }],
    ['any other poster', 1, { name: '', address: '' }],
  ])('should send the gift fields for %s', async (_case, posterType, fields) => {
    vi.mocked(Apis.login).mockResolvedValue(certificate())
    store.set('putVerificationKey', 'verificationCode_abc')
    const logic = makeLogic()
    logic.posterType.value = posterType
    fill(logic, '13812345678', '0420', true)
    await logic.login()
    await flushPromises()
    expect(Apis.login).toHaveBeenCalledWith('', '13812345678', '0420', {
      ...fields,
      type: '0',
      verificationKey: 'verificationCode_abc',
    })
  })

  it('should ignore a second login while the first request runs, and allow one after it failed', async () => {
    let fail: (error: Error) => void = () => {}
    vi.mocked(Apis.login).mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
    const logic = makeLogic()
    fill(logic, '13812345678', '1234', true)
    await logic.login()
    await logic.login()
    expect(Apis.login).toHaveBeenCalledTimes(1)

    fail(new Error('验证码错误'))
    await flushPromises()
    expect(calls).toEqual([])
    expect(LoadingView.singleton.isShowing).toBe(false)
    expect(logic.mobileController.value).toBe('13812345678')
    expect(logic.isAgree.value).toBe(true)

    vi.mocked(Apis.login).mockResolvedValueOnce(certificate())
    await logic.login()
    await flushPromises()
    expect(Apis.login).toHaveBeenCalledTimes(2)
  })
})

describe('LoginLogic start', () => {
  async function started(): Promise<InstanceType<typeof LoginLogic>> {
    const logic = makeLogic()
    await vi.waitFor(() => expect(Apis.poster).toHaveBeenCalled())
    await flushPromises()
    return logic
  }

  it('should show the stored number with its clear button, the poster and the server switch', async () => {
    store.set('Mobile', '13812345678')
    const logic = await started()
    expect(logic.mobileController.value).toBe('13812345678')
    expect(logic.hasMobile.value).toBe(true)
    expect(logic.hasCode.value).toBe(false)
    expect(logic.posterType.value).toBe(2)
    expect(logic.posterImage.value).toBe('http://127.0.0.1/poster.jpg')
    expect(Apis.poster).toHaveBeenCalledWith('android', expect.any(String))
    expect(store.get('_isHiddenBottomBar')).toBe(true)
  })

  it.each([
    [false, 1],
    [true, 0],
  ])('should run the version check unless in review mode (review mode %s)', async (isAudit, checks) => {
    store.set('_isAudit', isAudit)
    await started()
    expect(Registry.find(AppController).autoCheckVersion).toHaveBeenCalledTimes(checks)
  })

  it('should open the consent dialog without a stored consent, while the start requests go on', async () => {
    store.delete('isCommit')
    await started()
    await vi.waitFor(() => expect(overlays.value).toHaveLength(1))
    expect(overlays.value[0]!.props.agreementTitle).toBe('科凡塔用户服务协议')
    expect(Apis.getHiddenBottomBar).toHaveBeenCalled()
    expect(Registry.find(JPushController).initJPush).not.toHaveBeenCalled()
  })
})

/*
 * Pins the order of `startUp` and what it hands to the HTTP client. Mocked steps push a name into
 * the shared `calls` array, and the first test compares that array as a whole; the others capture
 * the client's settings or make an early step fail and check that later ones are not reached.
 * Modules with heavy imports are replaced by small mocks, and `load` imports what the tests spy
 * on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts the `vi.mock` calls above this line; that works because the factories touch `calls`
 * inside functions that run later, during `startUp`.
 */
const calls: string[] = []

vi.mock('@/platform/device/display', () => ({
  setStatusBarTransparent: vi.fn(async () => void calls.push('statusBar')),
  lockPortrait: vi.fn(async () => void calls.push('orientation')),
}))
vi.mock('@/platform/wechat/WechatClient', () => ({
  wechatClient: {
    register: vi.fn(async (appId: string, link: string) => {
      calls.push(`wechat ${appId} ${link}`)
      return true
    }),
    isInstalled: vi.fn(async () => false),
  },
}))
vi.mock('./CorvantaEduApp.vue', () => ({ default: {} }))
// The start-up only hands these over; loading them would load the whole IM stack.
vi.mock('./endSession', () => ({ endSession: vi.fn() }))
vi.mock('@/widgets/IMWidget', () => ({ IMWidget: { showToast: vi.fn() } }))
vi.mock('./dialogHooks', () => ({ explainRefusal: vi.fn(), confirmRelogin: vi.fn() }))
vi.mock('@/core/controller/UpgradeManger', () => ({ upgradeDialog: { show: vi.fn() } }))
vi.mock('@/widgets/UpgradeViewV2', () => ({ UpgradeViewV2: { show: vi.fn() } }))

/**
 * Repeated imports give the same module objects, so a spy set on the returned `DataPersistence` or
 * `HttpUtil` is the one `startUp` meets.
 */
async function load() {
  const { startUp } = await import('./startApp')
  const { Config, ConfigError } = await import('@/common/Config')
  const { DataPersistence } = await import('@/utils/DataPersistence')
  const { HttpUtil } = await import('@/utils/HttpUtil')
  return { startUp, Config, ConfigError, DataPersistence, HttpUtil }
}

// Loading the start-up's modules takes a while on a busy machine: once, outside the tests.
beforeAll(() => load())

beforeEach(() => {
  // Emptied in place: the mocks hold on to this very array, and a new one would leave them writing
  // to the old.
  calls.length = 0
  localStorage.clear()
})

afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('startUp', () => {
  it('should open the store and the client, then start, then ask for the orientation and WeChat', async () => {
    const { startUp, Config, DataPersistence, HttpUtil } = await load()
    vi.spyOn(DataPersistence, 'open').mockImplementation(async () => void calls.push('store'))
    vi.spyOn(HttpUtil, 'init').mockImplementation(() => void calls.push('http'))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await startUp(() => void calls.push('start'))
    // `orientation` and `wechat` are started without being awaited, yet their place is fixed: both
    // mocks push as soon as they are called, and both calls follow `await start()`.
    expect(calls).toEqual([
      'store',
      'http',
      'statusBar',
      'start',
      'orientation',
      `wechat ${Config.wechatAppId} ${Config.wechatUniversalLink}`,
    ])
  })

  it('should give the client the server it may send the token to and the app hooks', async () => {
    const { startUp, Config, DataPersistence, HttpUtil } = await load()
    vi.spyOn(DataPersistence, 'open').mockResolvedValue()
    const init = vi.spyOn(HttpUtil, 'init').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await startUp(() => {})
    const settings = init.mock.calls[0]?.[0]
    expect(settings).toMatchObject({ baseUrl: Config.imApiUrl(), serverUrl: Config.serverUrl })
    expect(settings?.imageUploadUrl()).toBe(`${Config.serverUrl}/api/v1/images`)
    expect(typeof settings?.onUnauthorized).toBe('function')
  })

  it('should fail without starting when the store cannot be opened', async () => {
    const { startUp, DataPersistence, HttpUtil } = await load()
    vi.spyOn(DataPersistence, 'open').mockRejectedValue(new Error('disk gone'))
    const init = vi.spyOn(HttpUtil, 'init')
    const start = vi.fn()
    await expect(startUp(start)).rejects.toThrow('disk gone')
    expect(start).not.toHaveBeenCalled()
    expect(init).not.toHaveBeenCalled()
  })

  it('should refuse to start a build that talks plain http to another host', async () => {
    // The modules were already loaded in `beforeAll`, so this depends on `Config.validate()`
    // seeing the server address at the time of the call, not at import. It runs first in
    // `startUp`, hence neither the store nor `start` is touched.
    vi.stubEnv('VITE_SERVER_URL', 'http://api.corvanta.example')
    const { startUp, ConfigError, DataPersistence } = await load()
    const open = vi.spyOn(DataPersistence, 'open')
    const start = vi.fn()
    await expect(startUp(start)).rejects.toBeInstanceOf(ConfigError)
    expect(open).not.toHaveBeenCalled()
    expect(start).not.toHaveBeenCalled()
  })
})

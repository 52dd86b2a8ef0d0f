import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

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

async function load() {
  vi.resetModules()
  const { Config, ConfigError } = await import('./Config')
  const { DataPersistence } = await import('@/utils/DataPersistence')
  const { HttpUtil } = await import('@/utils/HttpUtil')
  return { Config, ConfigError, DataPersistence, HttpUtil }
}

// The first load transforms the whole HTTP layer; on a busy machine that alone can outlast a
// test's time, so it is done once up front and each test's fresh load reuses the transforms.
beforeAll(async () => {
  await load()
}, 60_000)

beforeEach(() => {
  calls.length = 0
  localStorage.clear()
})

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('Config.imApiUrl', () => {
  it('should give the default and write nothing on a fresh installation', async () => {
    const { Config, DataPersistence } = await load()
    await DataPersistence.open()
    const log = vi.spyOn(console, 'log')
    expect(Config.imApiUrl()).toBe(location.origin)
    expect(log).not.toHaveBeenCalled()
  })

  it.each([
    ['{"apiUrl":"https://api.example.com:10000"}', 'https://api.example.com:10000'],
    ['{"other":1}', null],
  ])('should read the stored server object %s', async (stored, expected) => {
    localStorage.setItem('CapacitorStorage.server', stored)
    const { Config, DataPersistence } = await load()
    await DataPersistence.open()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(Config.imApiUrl()).toBe(expected ?? location.origin)
    expect(log).toHaveBeenCalledWith(`缓存apiUrl: ${String(expected ?? undefined)}`)
  })
})

describe('Config settings', () => {
  it('should point at the stand-in on the same origin without env settings', async () => {
    const { Config } = await load()
    expect(Config.serverUrl).toBe(location.origin)
    expect(Config.h5Url).toBe(location.origin)
    expect(Config.wechatAppId).toMatch(/^wx[0-9a-f]{16}$/)
    expect(Config.wechatUniversalLink).toMatch(/^https:\/\/.+\/$/)
  })

  it('should take the env settings, without a trailing slash', async () => {
    vi.stubEnv('VITE_SERVER_URL', 'https://api.corvanta.example/')
    const { Config } = await load()
    expect(Config.serverUrl).toBe('https://api.corvanta.example')
  })

  it.each([
    ['http://api.corvanta.example', false],
    ['ftp://127.0.0.1', false],
    ['not an address', false],
    ['https://api.corvanta.example', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:5173', true],
  ])('should accept %s only when it is https or loopback: %s', async (address, accepted) => {
    vi.stubEnv('VITE_SERVER_URL', address)
    const { Config, ConfigError } = await load()
    if (accepted) expect(() => Config.validate()).not.toThrow()
    else expect(() => Config.validate()).toThrow(ConfigError)
  })
})

describe('Config.init', () => {
  it('should open the store and the client, then start, then ask for the orientation and WeChat', async () => {
    const { Config, DataPersistence, HttpUtil } = await load()
    vi.spyOn(DataPersistence, 'open').mockImplementation(async () => void calls.push('store'))
    vi.spyOn(HttpUtil, 'init').mockImplementation(() => void calls.push('http'))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await Config.init(() => void calls.push('start'))
    expect(calls).toEqual([
      'store',
      'http',
      'statusBar',
      'start',
      'orientation',
      `wechat ${Config.wechatAppId} ${Config.wechatUniversalLink}`,
    ])
  })

  it('should fail without starting when the store cannot be opened', async () => {
    const { Config, DataPersistence, HttpUtil } = await load()
    vi.spyOn(DataPersistence, 'open').mockRejectedValue(new Error('disk gone'))
    const init = vi.spyOn(HttpUtil, 'init')
    const start = vi.fn()
    await expect(Config.init(start)).rejects.toThrow('disk gone')
    expect(start).not.toHaveBeenCalled()
    expect(init).not.toHaveBeenCalled()
  })

  it('should refuse to start a build that talks plain http to another host', async () => {
    vi.stubEnv('VITE_SERVER_URL', 'http://api.corvanta.example')
    const { Config, ConfigError, DataPersistence } = await load()
    const open = vi.spyOn(DataPersistence, 'open')
    const start = vi.fn()
    await expect(Config.init(start)).rejects.toBeInstanceOf(ConfigError)
    expect(open).not.toHaveBeenCalled()
    expect(start).not.toHaveBeenCalled()
  })
})

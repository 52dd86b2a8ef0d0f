/*
 * Checks how Config resolves addresses from env settings, stored data and the page origin, and
 * which addresses its validation accepts. Tests stub env values or fill localStorage, take fresh
 * modules from load, and open DataPersistence before reading the stored server object. The hooks
 * clear localStorage before each test and undo env stubs after it, so cases stay independent.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Both imports follow one reset, so Config reads through the same DataPersistence instance the
 * test opens, and the returned ConfigError is the class that validate throws.
 */
async function load() {
  vi.resetModules()
  const { Config, ConfigError } = await import('./Config')
  const { DataPersistence } = await import('@/utils/DataPersistence')
  return { Config, ConfigError, DataPersistence }
}

// The first load transforms the whole HTTP layer; on a busy machine that alone can outlast a
// test's time, so it is done once up front and each test's fresh load reuses the transforms.
beforeAll(async () => {
  await load()
}, 60_000)

beforeEach(() => {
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
    // Without a stored server object, imApiUrl returns before its log line, so silence confirms
    // that path.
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
    // For {"other":1} the null row value becomes undefined, so the log ends in "undefined" while
    // the address falls back to the origin.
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

  // Without VITE_CONTENT_URL the server's port goes up by one: 8080 gives 8081, and https without
  // a port counts as 443 and gives 444.
  it.each([
    [{ VITE_SERVER_URL: 'http://127.0.0.1:8080' }, 'http://127.0.0.1:8081', 'http://127.0.0.1:8081/oss'],
    [{ VITE_SERVER_URL: 'https://api.corvanta.example' }, 'https://api.corvanta.example:444', 'https://api.corvanta.example:444/oss'],
    [{ VITE_CONTENT_URL: 'https://files.corvanta.example/' }, 'https://files.corvanta.example', 'https://files.corvanta.example/oss'],
    [{ VITE_CONTENT_URL: 'https://files.corvanta.example', VITE_OSS_ENDPOINT: 'https://bucket.corvanta.example' }, 'https://files.corvanta.example', 'https://bucket.corvanta.example'],
  ])('should keep user content off the app origin: %j', async (env, content, oss) => {
    for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value)
    const { Config } = await load()
    expect(Config.contentUrl).toBe(content)
    expect(Config.ossEndpoint).toBe(oss)
  })

  it.each([
    ['http://api.corvanta.example', false],
    ['ftp://127.0.0.1', false],
    ['not an address', false],
    ['https://api.corvanta.example', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:5173', true],
  ])('should accept %s only when it is https or loopback: %s', async (address, accepted) => {
    // The server address alone decides the result, since unset addresses derive from it. It is
    // also checked first, so "not an address" raises ConfigError before the port calculation could
    // fail on it.
    vi.stubEnv('VITE_SERVER_URL', address)
    const { Config, ConfigError } = await load()
    if (accepted) expect(() => Config.validate()).not.toThrow()
    else expect(() => Config.validate()).toThrow(ConfigError)
  })
})

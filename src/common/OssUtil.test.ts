/*
 * Checks the signing, progress and naming helpers of the storage upload. The expected signature is
 * computed with Node's own HMAC, independently of the Web Crypto calls under test.
 * `OssUtil.expiration` is static and shared by all tests, so it is emptied after each one.
 */
import { createHmac } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OssUtil, progressOf } from './OssUtil'

describe('OssUtil', () => {
  afterEach(() => {
    vi.useRealTimers()
    OssUtil.expiration = ''
  })

  it('signs the exact policy text with the secret, over its Base64 form', async () => {
    OssUtil.expiration = '2026-12-26T17:00:00Z'
    const util = OssUtil.instance
    // The spaces after the colons and commas matter, since the signature covers this text byte for
    // byte.
    const text = '{"expiration": "2026-12-26T17:00:00Z","conditions": [["content-length-range", 0, 1048576000]]}'
    expect(util.policyText).toBe(text)
    const policy = Buffer.from(text, 'utf8').toString('base64')
    expect(util.policy).toBe(policy)
    // The accented and Chinese characters in the secret show that the key is encoded as UTF-8.
    const expected = createHmac('sha1', 'sécret-键').update(policy, 'utf8').digest('base64')
    expect(await util.getSignature('sécret-键')).toBe(expected)
  })

  it('signs a later upload with its own expiration', async () => {
    OssUtil.expiration = 'first'
    const first = await OssUtil.instance.getSignature('k')
    OssUtil.expiration = 'second'
    expect(OssUtil.instance.policyText).toContain('"second"')
    expect(await OssUtil.instance.getSignature('k')).not.toBe(first)
  })

  // The bar stops at 0.95 and the text at 99% while bytes are sent; 50 of 100 gives 49.5, which
  // rounds to 50%.
  it.each([
    [50, 100, 0.5, '50%'],
    [99, 100, 0.95, '98%'],
    [100, 100, 0.95, '99%'],
    [0, 100, 0, '0%'],
  ])('shows %i of %i bytes at %f with %s', (sent, total, value, text) => {
    expect(progressOf(sent, total)).toMatchObject({ value, text })
  })

  it('names objects by the millisecond, six alphabet characters and the extension', () => {
    // With the clock frozen, the names can differ only in their random part.
    vi.useFakeTimers({ now: 1766768400123 })
    const names = Array.from({ length: 200 }, () => OssUtil.instance.getImageName('/a.b/clip.final.mp4'))
    for (const name of names) expect(name).toMatch(/^1766768400123_[0-9a-zA-Z]{6}\.mp4$/)
    expect(new Set(names).size).toBeGreaterThan(190)
  })

  it('refuses to name a path without an extension', () => {
    expect(() => OssUtil.instance.getImageName('/videos/clip')).toThrow()
  })

  it.each([
    ['/a/b/clip.mp4', 'clip.mp4'],
    ['clip.mp4', 'clip.mp4'],
  ])('takes the file name of %s', (path, name) => {
    expect(OssUtil.instance.getImageNameByPath(path)).toBe(name)
  })
})

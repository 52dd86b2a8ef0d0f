/*
 * Checks which addresses `MediaHosts` lets the app load. Each test stubs the environment settings
 * it needs, then asks either `MediaHosts` or `Config.mediaHosts`, the list of origins behind it.
 * The stubs are set after `Config` has been imported, so the expectations hold only if the
 * settings are read at the time of the question.
 */
import { describe, expect, it, vi } from 'vitest'
import { MediaHosts } from './MediaHosts'
import { Config } from './Config'

function withSettings(settings: Record<string, string>): void {
  for (const [key, value] of Object.entries(settings)) vi.stubEnv(key, value)
}

describe('MediaHosts', () => {
  // Whole origins are compared, so scheme, host and port must all match: the `oss` host passes
  // with port 8443 and is refused without it. Parsing lowercases the host for the comparison, yet
  // the answer keeps the capitals of the input.
  it.each([
    [' https://files.corvanta.example/a.png ', 'https://files.corvanta.example/a.png'],
    ['HTTPS://FILES.corvanta.example/a.png', 'HTTPS://FILES.corvanta.example/a.png'],
    ['https://oss.corvanta.example:8443/v/1.mp4', 'https://oss.corvanta.example:8443/v/1.mp4'],
    ['https://tracker.example/a.png', undefined],
    ['https://files.corvanta.example.tracker.example/a.png', undefined],
    ['https://oss.corvanta.example/v/1.mp4', undefined],
    ['http://files.corvanta.example/a.png', undefined],
    ['https://files.corvanta.example/a b.png', undefined],
    ['//files.corvanta.example/a.png', undefined],
    ['/uploads/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('loads %j as %j', (address, expected) => {
    withSettings({ VITE_MEDIA_HOSTS: 'https://files.corvanta.example, https://oss.corvanta.example:8443' })
    expect(MediaHosts.allowed(address)).toBe(expected)
  })

  it('defaults to the origins of the server, the client base, the user content and the object storage', () => {
    withSettings({
      VITE_SERVER_URL: 'https://api.corvanta.example',
      VITE_CLIENT_BASE_URL: 'https://im.corvanta.example/base',
      VITE_CONTENT_URL: 'https://files.corvanta.example',
      VITE_OSS_ENDPOINT: 'https://oss.corvanta.example/bucket',
    })
    // Paths such as `/base` and `/bucket` are dropped, and `toEqual` also fixes the order of the
    // list.
    expect(Config.mediaHosts).toEqual([
      'https://api.corvanta.example',
      'https://im.corvanta.example',
      'https://files.corvanta.example',
      'https://oss.corvanta.example',
    ])
    expect(MediaHosts.isAllowed('https://oss.corvanta.example/bucket/v.mp4')).toBe(true)
    expect(MediaHosts.isAllowed('https://cdn.elsewhere.example/v.mp4')).toBe(false)
  })

  it('without any setting allows the page’s own origin and the stand-in’s user-content port beside it', () => {
    // `location.port` is empty on a default port, so 80 is taken then and gives 81; a page on 3000
    // gives 3001.
    const content = `${location.protocol}//${location.hostname}:${Number(location.port || 80) + 1}`
    expect(Config.mediaHosts).toEqual([location.origin, content])
    expect(MediaHosts.isAllowed(`${location.origin}/uploads/a.png`)).toBe(true)
    expect(MediaHosts.isAllowed(`${content}/oss/works/a.mp4`)).toBe(true)
  })
})

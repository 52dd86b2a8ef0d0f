// @vitest-environment node
import { createHmac } from 'node:crypto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn, type Envelope } from '../testing'

const standIn = useStandIn()
/**
 * Bytes 0 to 250 equal their own position and then the pattern starts again, so a range read from
 * a wrong offset gives different values.
 */
const CLIP = new Uint8Array(Array.from({ length: 1000 }, (_, i) => i % 251))

interface Grant {
  video_id: number
  upload_address: { FileName: string }
  upload_Auth: { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string; ExpireUTCTime: string }
}

/**
 * Returns the whole envelope, so that refusals can be checked; grant takes only the data and is
 * meant for names that are accepted.
 */
async function askGrant(token: string, fileName: string): Promise<Envelope> {
  const answer = await fetch(`${standIn.base}/api/v1/upload_videos`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ fileName, title: '视频作品' }),
  })
  return (await answer.json()) as Envelope
}

async function grant(token: string, fileName = '1_abcdef.mp4'): Promise<Grant> {
  return (await askGrant(token, fileName)).data as unknown as Grant
}

/**
 * A list of pairs because the server compares the order of the fields, and one of the spoilers
 * swaps two of them.
 */
type Fields = Array<[string, string]>

/**
 * The signature covers the base64 text of the policy, not the JSON inside it. A changed expiration
 * or size is signed anew, so such a form fails on the policy itself and not on its signature.
 */
function signedFields(g: Grant, { expiration = g.upload_Auth.ExpireUTCTime, most = 1048576000 } = {}): Fields {
  const policy = Buffer.from(`{"expiration": "${expiration}","conditions": [["content-length-range", 0, ${most}]]}`).toString('base64')
  const signature = createHmac('sha1', g.upload_Auth.AccessKeySecret).update(policy).digest('base64')
  return [
    ['key', g.upload_address.FileName],
    ['Format', 'JSON'],
    ['policy', policy],
    ['OSSAccessKeyId', g.upload_Auth.AccessKeyId],
    ['success_action_status', '200'],
    ['contentType', 'multipart/form-data'],
    ['signature', signature],
    ['x-oss-security-token', g.upload_Auth.SecurityToken],
  ]
}

/**
 * The file goes in last, as the server's field order demands. No content type is set by hand:
 * fetch writes the one with the right multipart boundary.
 */
function post(fields: Fields, type = 'video/mp4'): Promise<Response> {
  const form = new FormData()
  for (const [name, value] of fields) form.append(name, value)
  form.append('file', new Blob([CLIP], { type }), 'clip.mp4')
  return fetch(`${standIn.contentBase}/oss/`, { method: 'POST', body: form })
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await standIn.reset()
})

describe('object storage', () => {
  it('should store a signed upload, report it after a delay and serve byte ranges', async () => {
    const { token } = await standIn.login('13800000003')
    const g = await grant(token)
    expect((await post(signedFields(g))).status).toBe(200)
    const poll = () => fetch(`${standIn.base}/api/v1/play_url/${g.video_id}`, { headers: { authorization: `Bearer ${token}` } })
    // Straight after the upload the video is stored but its delay of three seconds has not passed,
    // so the poll must not succeed yet.
    expect(((await (await poll()).json()) as Envelope).code).not.toBe(200)
    // The six seconds allowed here exceed the delay, and the test's own limit of ten seconds
    // leaves room for both.
    await vi.waitFor(async () => expect(((await (await poll()).json()) as Envelope).code).toBe(200), { timeout: 6000, interval: 500 })
    const info = ((await (await poll()).json()) as Envelope).data as { play_url: string }
    // Served from the storage's own origin, never the app's, and never sniffed into a page.
    expect(new URL(info.play_url).origin).toBe(standIn.contentBase)
    const part = await fetch(info.play_url, { headers: { range: 'bytes=10-19' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('x-content-type-options')).toBe('nosniff')
    expect(part.headers.get('content-type')).toBe('video/mp4')
    // The app's origin only sends the browser over to it.
    const moved = await fetch(info.play_url.replace(standIn.contentBase, standIn.base), { redirect: 'manual' })
    // Without the manual redirect mode fetch would follow the answer, and neither the 308 nor its
    // location could be seen.
    expect(moved.status).toBe(308)
    expect(moved.headers.get('location')).toBe(info.play_url)
    expect((await fetch(`${standIn.contentBase}/api/v1/user`)).status).toBe(404)
    expect(part.headers.get('content-range')).toBe('bytes 10-19/1000')
    // A byte range includes its last byte while slice leaves out its end, so 10-19 matches
    // slice(10, 20): ten bytes.
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([...CLIP.slice(10, 20)])
  }, 10_000)

  // Each entry damages one thing in a form that would otherwise be accepted. The signature's first
  // character becomes x, or y if it already was x, so it is sure to differ. The size case allows
  // 10 bytes for a clip of 1000.
  const spoilers: Array<[string, (fields: Fields, g: Grant) => Fields]> = [
    ['a wrong signature', (f) => f.map(([n, v]) => [n, n === 'signature' ? `${v.startsWith('x') ? 'y' : 'x'}${v.slice(1)}` : v])],
    ['a wrong security token', (f) => f.map(([n, v]) => [n, n === 'x-oss-security-token' ? 'other' : v])],
    ['fields out of order', (f) => [f[1]!, f[0]!, ...f.slice(2)]],
    ['an expired policy', (_f, g) => signedFields(g, { expiration: '2000-01-01T00:00:00Z' })],
    ['a policy too small for the file', (_f, g) => signedFields(g, { most: 10 })],
    ['another object name', (f) => f.map(([n, v]) => [n, n === 'key' ? 'works/other.mp4' : v])],
  ]
  it.each([['a page', '1_abcdef.html'], ['a drawing', '1_abcdef.svg'], ['no video', '1_abcdef.js']])(
    'should give no name in the works folder to %s',
    async (_what, fileName) => {
      const { token } = await standIn.login('13800000003')
      expect(await askGrant(token, fileName)).toMatchObject({ code: 422, message: '只能上传视频文件' })
    },
  )

  // %j prints the type in quotes, which keeps the empty type visible in the test's name.
  it.each([['text/html'], ['image/svg+xml'], ['application/octet-stream'], ['']])('should refuse a file of type %j in the works folder', async (type) => {
    const { token } = await standIn.login('13800000003')
    const g = await grant(token)
    expect((await post(signedFields(g), type)).status).toBe(403)
  })

  it('should publish a work only with a cover on the platform\'s own hosts', async () => {
    const { token } = await standIn.login('13800000003')
    const g = await grant(token)
    expect((await post(signedFields(g))).status).toBe(200)
    // Publishes right after the upload without polling, because that route asks only for a stored
    // video of the caller and not for its delay to be over.
    const publish = (pic: string) =>
      standIn.call('POST', '/api/v1/videos', { token, body: { url: g.video_id, title: '新作品', memo: '', pic, price: '10' } })
    // The address is compared along with the answer so that a failure names the one that got
    // through. In the fourth, everything before the @ is user information and the host is what
    // follows; the last differs by its port.
    for (const outside of ['https://evil.example/cover.jpg', '//evil.example/cover.jpg', 'javascript:alert(1)', `${standIn.base}@evil.example/c.jpg`, 'http://127.0.0.1:1/c.jpg']) {
      expect([outside, await publish(outside)]).toMatchObject([outside, { code: 422, message: '作品封面地址不正确' }])
    }
    // No image is uploaded in this test, so what counts here is the address and not a stored file.
    expect((await publish(`${standIn.contentBase}/uploads/images/${'a'.repeat(24)}.png`)).code).toBe(200)
  })

  // Each case takes a fresh grant, and only the status is checked, not the reason in the text.
  it.each(spoilers)('should refuse %s with 403', async (_name, spoil) => {
    const { token } = await standIn.login('13800000003')
    const g = await grant(token)
    expect((await post(spoil(signedFields(g), g))).status).toBe(403)
  })
})

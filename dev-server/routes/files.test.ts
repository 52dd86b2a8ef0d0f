// @vitest-environment node
import sharp from 'sharp'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useStandIn, type Envelope } from '../testing'

const standIn = useStandIn()
let png: Buffer

/**
 * Refusals such as 401 or 413 also travel with HTTP status 200; the real outcome is the code
 * inside the envelope, which callers check themselves.
 */
async function json(response: Response): Promise<Envelope> {
  expect(response.status).toBe(200)
  return (await response.json()) as Envelope
}

async function login(mobile: string): Promise<string> {
  return (await standIn.login(mobile)).token
}

/**
 * Extra form fields replace the default as a whole, so a caller that passes its own must include
 * the type if it wants one.
 */
function upload(token: string | undefined, bytes: Uint8Array, fields: Record<string, string> = { type: 'avatar' }) {
  const form = new FormData()
  // As the client sends it: a generic content type and the file's own name.
  form.append('image', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), '../../etc/passwd.png')
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  // No content-type header is set here: fetch writes it for a FormData body, together with the
  // boundary the server needs to split the form.
  return fetch(`${standIn.base}/api/v1/images`, {
    method: 'POST',
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: form,
  })
}

beforeAll(async () => {
  png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#d4226f' } }).png().toBuffer()
})

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  await standIn.reset()
})

describe('picture upload', () => {
  it('should store a picture under a name of its own, serve it, and let its owner make it the avatar', async () => {
    const token = await login('13800000001')
    const answer = await json(await upload(token, png))
    expect(answer.code).toBe(200)
    const path = String(answer.data?.path)
    // Served from the user-content origin, as every upload is; the app's origin only sends the browser there.
    expect(path).toMatch(new RegExp(`^${standIn.contentBase}/uploads/images/[0-9a-f]{24}\\.png$`))
    // The same path is asked for on the app's origin. Redirects are not followed, so the 308 and
    // its location can be inspected.
    const moved = await fetch(path.replace(standIn.contentBase, standIn.base), { redirect: 'manual' })
    expect([moved.status, moved.headers.get('location')]).toEqual([308, path])
    expect(typeof answer.data?.id).toBe('number')

    const served = await fetch(path)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    // The stored picture must come back byte for byte, not re-encoded.
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true)

    const patch = (who: string, id: unknown) =>
      standIn.call('PATCH', '/api/v1/user', { token: who, body: { avatar_image_id: String(id) } })
    expect((await patch(token, answer.data?.id)).data?.avatar).toBe(path)
    // Someone else's picture is not theirs to use.
    const other = await login('13800000002')
    // The id exists but belongs to the first user, so the second gets a 422.
    expect((await patch(other, answer.data?.id)).code).toBe(422)
  })

  // The bytes are given as functions because this table is built while the tests are being
  // collected, before beforeAll has filled png.
  it.each([
    ['no token', undefined, () => png, {}, 401],
    ['a text file', 'login', () => new TextEncoder().encode('<script>alert(1)</script>'), {}, 422],
    ['an empty file', 'login', () => new Uint8Array(), {}, 422],
    ['an unknown type', 'login', () => png, { type: 'document' }, 422],
    ['another user named in the form', 'login', () => png, { type: 'common', user_id: '2' }, 403],
  ] as const)('should refuse an upload with %s', async (_label, who, bytes, fields, code) => {
    const token = who ? await login('13800000001') : undefined
    // The row's fields are spread last, so "document" replaces "common" in the row about an
    // unknown type.
    expect((await json(await upload(token, bytes(), { type: 'common', ...fields }))).code).toBe(code)
  })

  it('should refuse a picture over 10 MB', async () => {
    const token = await login('13800000001')
    // One byte over the 10 MB limit for the picture, but still within the extra 64 KB allowed for
    // the form. The body parser therefore accepts it, and the 413 comes from the handler's own
    // check of the file size.
    const big = new Uint8Array(10 * 1024 * 1024 + 1)
    big.set(png)
    expect((await json(await upload(token, big))).code).toBe(413)
  })
})

describe('hosted pictures', () => {
  it.each(['/app/img/defaultAvatar.jpg', '/app/img/defaultAvatar2.jpeg', '/uploads/app/img/banner1.jpg', '/uploads/app/img/poster.jpg'])(
    'should serve %s as a JPEG picture',
    async (path) => {
      const response = await fetch(standIn.base + path)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toBe('image/jpeg')
      const bytes = Buffer.from(await response.arrayBuffer())
      // JPEG data begins with the bytes FF D8 FF, so the content is checked as well as the header.
      expect(bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]))).toBe(true)
    },
  )

  // The slashes are written as %2F because fetch would resolve a plain "../" before sending. The
  // name of 24 zeros has the right form but nothing stored under it, hence 404 rather than 400.
  it.each([
    ['/uploads/images/..%2F..%2Fstate.ts', 400],
    ['/uploads/images/000000000000000000000000.png', 404],
    ['/app/img/..%2F..%2Fapp.ts', 400],
  ])('should not serve %s', async (path, status) => {
    expect((await fetch(standIn.base + path)).status).toBe(status)
  })
})

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { imRelay } from '../im/standInRelay'

const standIn = useStandIn()
/**
 * The values run from 0 to 250 and then repeat, so a slice that starts at the wrong offset differs
 * from the expected one unless it is off by a multiple of 251.
 */
const BYTES = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251))
let path = ''

// The file is put straight into the relay's store, without a socket. The steps must run in this
// order and under the same user: start reserves the upload by size, append adds base64 data, and
// finish gives the path that the tests fetch.
beforeEach(async () => {
  await standIn.reset()
  const store = imRelay.store
  const upload = store.startUpload('1', 'clip.webm', 'video/webm', BYTES.length)!
  store.appendUpload('1', upload, BYTES.toString('base64'))
  path = store.finishUpload('1', upload)!
})

describe('uploaded media served back', () => {
  // The header counts its last byte in, while the slice for subarray leaves its end out: "0-99"
  // pairs with [0, 100]. "-10" means the last ten bytes, and an end past the file is cut to 999. A
  // start at 1000 is already beyond the last byte, hence 416. A request for several ranges is
  // answered with the whole file and 200.
  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/1000', [0, 100]],
    ['bytes=900-', 206, 'bytes 900-999/1000', [900, 1000]],
    ['bytes=-10', 206, 'bytes 990-999/1000', [990, 1000]],
    ['bytes=990-5000', 206, 'bytes 990-999/1000', [990, 1000]],
    ['bytes=1000-', 416, 'bytes */1000', undefined],
    ['bytes=0-1,5-9', 200, null, [0, 1000]],
  ] as const)('should answer %s with %i', async (range, status, contentRange, slice) => {
    const response = await fetch(standIn.contentBase + path, { headers: { range } })
    expect(response.status).toBe(status)
    expect(response.headers.get('content-range')).toBe(contentRange)
    expect(response.headers.get('accept-ranges')).toBe('bytes')
    const body = Buffer.from(await response.arrayBuffer())
    // The 416 row has no slice, so its body is not compared.
    if (slice) expect(body.equals(BYTES.subarray(slice[0], slice[1]))).toBe(true)
  })

  it('should serve the whole file without a range, from the content origin only', async () => {
    const response = await fetch(standIn.contentBase + path)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('video/webm')
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(Buffer.from(await response.arrayBuffer()).equals(BYTES)).toBe(true)
    // The app's origin must answer with a redirect to the content origin instead of the bytes.
    const moved = await fetch(standIn.base + path, { redirect: 'manual' })
    expect(moved.status).toBe(308)
    expect(moved.headers.get('location')).toBe(standIn.contentBase + path)
  })

  // Both types can carry script, so the browser must not render them in place.
  it.each([
    ['text/html', 'page.html'],
    ['image/svg+xml', 'drawing.svg'],
  ])('should hand a file of type %s over only as a download', async (type, name) => {
    const store = imRelay.store
    // The declared size of 5 matches the five bytes of the text appended next.
    const upload = store.startUpload('1', name, type, 5)!
    store.appendUpload('1', upload, Buffer.from('<b/>!').toString('base64'))
    const response = await fetch(standIn.contentBase + store.finishUpload('1', upload)!)
    expect(response.headers.get('content-type')).toBe('application/octet-stream')
    expect(response.headers.get('content-disposition')).toMatch(/^attachment;/)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

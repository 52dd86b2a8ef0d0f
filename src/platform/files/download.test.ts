// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { downloadFile, DownloadError } from './download'

let server: Server
let base = ''
/**
 * Overwritten by each request, so it is read only after the download under test has finished.
 */
let lastHeaders: IncomingHttpHeaders = {}

beforeAll(async () => {
  server = createServer((request, response) => {
    lastHeaders = request.headers
    if (request.url === '/sized') {
      response.writeHead(200, { 'content-length': '6' })
      response.end('abcdef')
    } else if (request.url === '/chunked') {
      // With no content-length set, Node sends the body chunked, and the client reports the total
      // as -1.
      response.writeHead(200)
      response.write('abc')
      setTimeout(() => response.end('def'), 20)
    } else if (request.url === '/stall') {
      // The response is never ended: one byte, then silence, until the client's 150 ms timer
      // aborts the download.
      response.writeHead(200)
      response.write('a')
    } else {
      response.writeHead(500)
      response.end('down')
    }
  })
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => {
  // `close` alone waits for open connections to end, so they are cut first.
  server.closeAllConnections()
  server.close()
})

describe('downloads of message addresses', () => {
  it.each([
    ['a known length', '/sized', [6]],
    ['no length: the total reads -1', '/chunked', [-1]],
  ])('should report progress with %s, and send no token or cookie', async (_case, path, totals) => {
    const seen: [number, number][] = []
    const file = await downloadFile(`${base}${path}`, { receiveTimeoutMs: 2000, onProgress: (r, t) => seen.push([r, t]) })
    expect(await file.text()).toBe('abcdef')
    // Only the last report is compared, since how the six bytes split into reads can vary.
    expect(seen.at(-1)).toEqual([6, totals[0]])
    expect(lastHeaders.authorization).toBeUndefined()
    expect(lastHeaders.cookie).toBeUndefined()
  })

  it.each([
    ['a failed answer', '/missing'],
    ['a download that stops sending', '/stall'],
  ])('should reject %s', async (_case, path) => {
    await expect(downloadFile(`${base}${path}`, { receiveTimeoutMs: 150 })).rejects.toThrow(DownloadError)
  })
})

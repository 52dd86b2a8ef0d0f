// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import WebSocket from 'ws'
import { buildStandIn } from '../../../dev-server/app'
import { listenStandIn } from '../../../dev-server/contentHost'
import { issueImToken } from '../../../dev-server/state'
import { ImFileContent, ImTextContent } from './content'
import { imSocketUrl } from './createImClient'
import { webSocketTransport } from './ImTransport'
import { SocketImClient } from './SocketImClient'
import { ImConversationType, ImErrorCode, type ImMessage } from './types'

/** The `ws` socket with the browser's constructor. */
class NodeSocket extends WebSocket {
  /**
   * Narrows the `ws` constructor, which also takes protocols and options, to the single address
   * argument.
   */
  constructor(url: string) {
    super(url)
  }
}

let app: FastifyInstance
let base: string
/**
 * Collects the clients made by the tests so that afterAll can disconnect them, even after a failed
 * test.
 */
const clients: SocketImClient[] = []

/**
 * Call it only inside a test: `base` is set in beforeAll.
 */
function client(): SocketImClient {
  const made = new SocketImClient({
    url: imSocketUrl(base),
    openTransport: webSocketTransport(NodeSocket),
    // Whatever the path, the file is an HTML page with a script, the kind of upload that must not
    // be served as a page. It is 25 bytes long: 8 + 8 + 9.
    readLocalFile: async () => ({ bytes: new TextEncoder().encode('<script>alert(1)</script>'), mimeType: 'text/html' }),
  })
  clients.push(made)
  return made
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  app = await buildStandIn({ testControls: true })
  // Port 0 lets the system pick a free port, so the address is known only after listening.
  base = (await listenStandIn(app, { port: 0, host: '127.0.0.1' })).address
})

afterAll(async () => {
  // Clients disconnect first, so their sockets are not left open when the server closes.
  for (const made of clients) made.disconnect()
  await app.close()
})

describe('the stand-in IM service over its WebSocket route', () => {
  it('should sign in by the IM token issued at login and carry a file message between two users', async () => {
    const a = client()
    const b = client()
    // The token is issued for a number, while the client reports the user id as a text.
    expect(await a.connect(issueImToken(801))).toEqual({ code: 0, userId: '801' })
    expect(await b.connect(issueImToken(802))).toEqual({ code: 0, userId: '802' })
    const inbox: ImMessage[] = []
    // Subscribed before the first send, so no message can arrive unheard.
    b.on('messageReceived', (message) => inbox.push(message))

    await a.sendMessage(ImConversationType.PRIVATE, '802', new ImTextContent({ content: '你好', extra: '{}' }))
    // Name and size are left out on purpose, to be filled in from the upload.
    await a.sendMessage(ImConversationType.PRIVATE, '802', new ImFileContent({ localPath: 'blob:http://127.0.0.1/page.html', extra: '{}' }))

    // A finished send does not mean the other client has received it, so the inbox is polled until
    // both messages are there.
    await vi.waitFor(() => expect(inbox).toHaveLength(2))
    expect((inbox[0]!.content as ImTextContent).content).toBe('你好')
    const file = inbox[1]!.content as ImFileContent
    // The name is the last segment of the blob address and 25 is the byte length of the file read
    // above.
    expect(file).toMatchObject({ name: 'page.html', size: 25 })
    // A page a peer uploaded is only ever a download, never a page on this origin.
    const response = await fetch(file.fileUrl!)
    // The uploader said text/html; the server must answer with a neutral type instead of repeating
    // that.
    expect(response.headers.get('content-type')).toBe('application/octet-stream')
    expect(response.headers.get('content-disposition')).toMatch(/^attachment/)
    // Keeps a browser from guessing HTML from the bytes despite the neutral type.
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('should refuse a token it never issued with 31004', async () => {
    // A refused sign-in resolves with a code and no user id; it does not reject.
    expect(await client().connect('im_forged')).toEqual({ code: ImErrorCode.TOKEN_INCORRECT })
  })
})

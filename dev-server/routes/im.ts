import type { FastifyInstance } from 'fastify'
import { FILE_PATH_PREFIX } from '../im/ImStore'
import { imRelay } from '../im/standInRelay'
import { byteRange } from '../im/byteRange'
import { readBlob } from '../blobs'
import { onTheLine } from '../line'

const OPEN = 1
// Kinds a browser may show in place; anything else is only offered as a download, so an
// uploaded page or script never runs on the app's origin.
const INLINE_TYPE = /^(image\/(png|jpeg|gif|webp|bmp|heic)|video\/[\w.+-]+|audio\/[\w.+-]+)$/i

/** The IM service's socket and the files its media messages carry. */
export default function (app: FastifyInstance): void {
  app.get('/ws/im', { websocket: true }, (socket) => {
    const session = imRelay.attach(
      onTheLine(
        (text) => {
          if (socket.readyState === OPEN) socket.send(text)
        },
        () => socket.close(),
      ),
    )
    socket.on('message', (data, isBinary) => {
      if (!isBinary) session.receive(data.toString())
    })
    socket.on('close', () => session.closed())
    socket.on('error', () => session.closed())
  })

  // Test control: holds upload chunks after the first few, sends or reservations, until a later rule lets them go.
  if (app.testControls) app.post<{ Body: { chunks?: unknown; send?: unknown; reserve?: unknown } }>('/__standin/im/hold', async (request) => {
    const { chunks, send, reserve } = request.body ?? {}
    imRelay.setHold({
      chunks: typeof chunks === 'number' && Number.isInteger(chunks) && chunks >= 0 ? chunks : undefined,
      send: send === true,
      reserve: reserve === true,
    })
    return { ok: true }
  })

  // Players ask for byte ranges to start and seek; every file is served in ranges.
  app.get<{ Params: { fileId: string } }>(`${FILE_PATH_PREFIX}:fileId`, async (request, reply) => {
    const file = /^[0-9a-f]{32}$/.test(request.params.fileId) ? imRelay.store.file(request.params.fileId) : undefined
    if (!file) return reply.code(404).send('not found')
    const inline = INLINE_TYPE.test(file.mimeType)
    reply.header('content-type', inline ? file.mimeType : 'application/octet-stream')
    reply.header('x-content-type-options', 'nosniff')
    reply.header('content-disposition', `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.name)}`)
    reply.header('accept-ranges', 'bytes')
    const range = byteRange(request.headers.range, file.size)
    if (range === 'unsatisfiable') {
      reply.header('content-range', `bytes */${file.size}`)
      return reply.code(416).send()
    }
    const { start, end } = range ?? { start: 0, end: file.size - 1 }
    const bytes = readBlob(file.blob, start, end)
    if (!bytes) return reply.code(404).send('not found')
    reply.header('content-length', end - start + 1)
    if (range === undefined) return reply.send(bytes)
    reply.header('content-range', `bytes ${start}-${end}/${file.size}`)
    return reply.code(206).send(bytes)
  })
}

import type { FastifyInstance } from 'fastify'
import { FILE_PATH_PREFIX } from '../im/ImStore'
import { imRelay } from '../im/standInRelay'

const OPEN = 1
// Kinds a browser may show in place; anything else is only offered as a download, so an
// uploaded page or script never runs on the app's origin.
const INLINE_TYPE = /^(image\/(png|jpeg|gif|webp|bmp|heic)|video\/[\w.+-]+|audio\/[\w.+-]+)$/i

/** The IM service's socket and the files its media messages carry. */
export default function (app: FastifyInstance): void {
  app.get('/ws/im', { websocket: true }, (socket) => {
    const session = imRelay.attach({
      send: (text) => {
        if (socket.readyState === OPEN) socket.send(text)
      },
      close: () => socket.close(),
    })
    socket.on('message', (data, isBinary) => {
      if (!isBinary) session.receive(data.toString())
    })
    socket.on('close', () => session.closed())
    socket.on('error', () => session.closed())
  })

  app.get<{ Params: { fileId: string } }>(`${FILE_PATH_PREFIX}:fileId`, async (request, reply) => {
    const file = /^[0-9a-f]{32}$/.test(request.params.fileId) ? imRelay.store.file(request.params.fileId) : undefined
    if (!file) return reply.code(404).send('not found')
    const inline = INLINE_TYPE.test(file.mimeType)
    reply.header('content-type', inline ? file.mimeType : 'application/octet-stream')
    reply.header('x-content-type-options', 'nosniff')
    reply.header('content-disposition', `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.name)}`)
    return reply.send(file.bytes)
  })
}

import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyError, FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { requireUser, userIdOf } from '../auth'
import { MAX_STORED_BYTES_PER_USER, readBlob, storedBytesOf } from '../blobs'
import { fail, ok } from '../envelope'
import { findImageByPath, saveImage, sniffImage, UPLOADED_IMAGES_PREFIX } from '../data/images'
import { absoluteUrl, originOf } from '../data/origin'
import { findUser } from '../data/users'

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

const MAX_IMAGE_BYTES = 10 * 1024 * 1024
/** Room for the form's boundaries and the small "type" field around the picture. */
const FORM_OVERHEAD_BYTES = 64 * 1024
const IMAGE_TYPES = new Set(['avatar', 'common'])
const STORED_NAME = /^[0-9a-f]{24}\.(jpg|png|gif|webp|heic)$/

async function readForm(body: Buffer, contentType: string): Promise<FormData | undefined> {
  try {
    return await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData()
  } catch {
    return undefined
  }
}

/** Picture upload and the files the server hosts: default avatars, banners, uploaded pictures. */
export default async function files(app: FastifyInstance): Promise<void> {
  // Scoped, so the multipart parser and its size limit apply to this endpoint only.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_IMAGE_BYTES + FORM_OVERHEAD_BYTES },
      (_request, body, done) => done(null, body),
    )
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.statusCode === 413) return reply.send(fail(413, '图片不能超过10M'))
      return reply.send(fail(422, '上传的图片无效'))
    })

    scope.post('/api/v1/images', async (request, reply) => {
      const userId = requireUser(request, reply)
      if (userId === undefined) return reply
      if (!findUser(userId)) return fail(401, '登录已过期，请重新登录')

      const contentType = request.headers['content-type'] ?? ''
      const form = Buffer.isBuffer(request.body) ? await readForm(request.body, contentType) : undefined
      if (!form) return fail(422, '请选择图片')

      const owner = form.get('user_id')
      if (typeof owner === 'string' && owner !== String(userId)) return fail(403, '无权为其他用户上传')
      const typeField = form.get('type')
      const type = typeof typeField === 'string' && typeField !== '' ? typeField : 'common'
      if (!IMAGE_TYPES.has(type)) return fail(422, '图片类型不正确')

      const file = form.get('image')
      if (file === null || typeof file === 'string') return fail(422, '请选择图片')
      if (file.size > MAX_IMAGE_BYTES) return fail(413, '图片不能超过10M')
      const bytes = Buffer.from(await file.arrayBuffer())
      // The bytes decide what the file is and how it is named; the client's file name is never used.
      const format = sniffImage(bytes)
      if (!format) return fail(422, '只能上传图片')

      if (storedBytesOf(String(userId)) + bytes.length > MAX_STORED_BYTES_PER_USER) return fail(413, '存储空间已满')
      const image = saveImage(userId, type, bytes, format)
      // On the user-content origin, as every upload is.
      return ok({ id: image.id, path: absoluteUrl(originOf(request), image.path) })
    })
  })

  app.get<{ Params: { name: string } }>(`${UPLOADED_IMAGES_PREFIX}:name`, async (request, reply) => {
    const { name } = request.params
    const image = STORED_NAME.test(name) ? findImageByPath(UPLOADED_IMAGES_PREFIX + name) : undefined
    if (!image) return reply.code(404).send('not found')
    // Identity cards and licences: the owner's token or nothing, and never kept in a shared cache.
    if (image.isProof) {
      if (userIdOf(request) !== image.ownerId) return reply.code(404).send('not found')
      return reply
        .header('content-type', image.contentType)
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .header('content-length', image.size)
        .send(readBlob(image.blob, 0, image.size - 1))
    }
    return reply
      .header('content-type', image.contentType)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .header('content-length', image.size)
      .send(readBlob(image.blob, 0, image.size - 1))
  })

  // Our own placeholder drawings (see make-placeholders.ts).
  await app.register(fastifyStatic, { root: join(publicDir, 'app', 'img'), prefix: '/app/img/', decorateReply: false })
  await app.register(fastifyStatic, {
    root: join(publicDir, 'uploads', 'app', 'img'),
    prefix: '/uploads/app/img/',
    decorateReply: false,
  })
}

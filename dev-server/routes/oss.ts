/*
 * Plays an object store and the app routes around it: it hands out an upload credential, accepts
 * one signed form under it, serves the stored bytes and publishes a video as a work. Data moves
 * through three tables in db.oss: a successful upload turns a grant into a video with the same
 * videoId, and publishing needs that video. The bytes themselves lie in the blob store, and the
 * record keeps only a handle. The play address is held back until readyAt, while reading bytes and
 * publishing do not wait for it.
 */
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { professionals, properties } from '../data/catalog'
import { absoluteUrl, mediaPathOf } from '../data/origin'
import { contentOriginOf } from '../contentHost'
import { addPublishedWork } from '../data/works'
import { adoptInlineBytes, MAX_STORED_BYTES_PER_USER, putBlob, readBlob, storedBytesOf } from '../blobs'
import { timestamp } from '../data/time'
import { onRestored } from '../persistence'
import { db, onReset } from '../state'

/** The most bytes a signed policy may allow; the form's own fields ride on top. */
const MAX_OBJECT_BYTES = 1048576000
/**
 * Room for boundaries, part headers and text fields; without it a file of exactly MAX_OBJECT_BYTES
 * would break the parser's body limit.
 */
const FORM_OVERHEAD_BYTES = 64 * 1024
const CREDENTIAL_LIFETIME_MS = 60 * 60 * 1000
/** How long the platform takes to learn of a stored video (about two polls). */
const TRANSCODE_DELAY_MS = 3000
/** What the works folder takes: videos, by the name's extension and by the part's type. */
const VIDEO_EXTENSION = /^\.(mp4|m4v|mov|webm|3gp|avi|mkv|flv|wmv|mpg|mpeg|ts)$/
/**
 * Anchored at both ends, so a type with parameters, such as "video/mp4;codecs=avc1", does not
 * match.
 */
const VIDEO_TYPE = /^video\/[\w.+-]+$/i
/** Kinds a browser may show in place; anything else is only ever a download. */
const INLINE_TYPE = /^(image\/(png|jpeg|gif|webp|bmp)|video\/[\w.+-]+|audio\/[\w.+-]+)$/i
/**
 * The upload compares the form's field names with this list one by one, so the order is part of
 * the contract and the file comes last.
 */
const FIELD_ORDER = ['key', 'Format', 'policy', 'OSSAccessKeyId', 'success_action_status', 'contentType', 'signature', 'x-oss-security-token', 'file']

/**
 * What the server remembers of a credential it gave out. A successful upload removes it, so one
 * grant stores one object.
 */
interface Grant {
  videoId: number
  userId: number
  fileName: string
  accessKeyId: string
  secret: string
  token: string
  expiresAt: number
}

interface StoredVideo {
  videoId: number
  userId: number
  fileName: string
  /** The object's bytes, a blob of the uploader's. */
  blob: string
  /**
   * Kept beside the blob so that quota-free reads can work out ranges and lengths without loading
   * the bytes.
   */
  size: number
  type: string
  /**
   * Milliseconds since the epoch; before this moment play_url answers that the video is still
   * being processed.
   */
  readyAt: number
}

interface Work {
  id: number
  user_id: number
  url: string
  title: string
  memo: string
  pic: string
  price: string
  parent_category_id: number
  category_id: number
  created_at: string
}

/**
 * The id counters live with the rows, so a reset restarts the numbering together with the empty
 * tables.
 */
interface OssTables {
  grants: Map<string, Grant>
  videos: Map<number, StoredVideo>
  works: Work[]
  nextVideoId: number
  nextWorkId: number
}

const tables = (): OssTables => db.oss as OssTables

onReset(() => {
  db.oss = { grants: new Map(), videos: new Map(), works: [], nextVideoId: 9001, nextWorkId: 5001 } satisfies OssTables
})

// Snapshots of an earlier version carry each video's bytes in its record.
onRestored(() => {
  for (const video of tables().videos.values()) adoptInlineBytes(video, String(video.userId))
})

/** The works published through the stand-in, for tests and other areas. */
export function publishedWorks(): readonly Work[] {
  // This is the live array, read-only by type alone: later publications appear in it until a reset
  // replaces the table.
  return tables().works
}

/**
 * Leaves the multipart parsing to the platform's Response. The content type must be the request's
 * own, since it carries the boundary; a body that cannot be parsed gives undefined.
 */
async function readForm(body: Buffer, contentType: string): Promise<FormData | undefined> {
  try {
    return await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData()
  } catch {
    return undefined
  }
}

function policyIsValid(policyBase64: string, now: number): boolean {
  let policy: unknown
  try {
    policy = JSON.parse(Buffer.from(policyBase64, 'base64').toString('utf8'))
  } catch {
    return false
  }
  // Valid JSON may still be null or a bare number, and taking fields out of null would throw.
  if (policy === null || typeof policy !== 'object') return false
  const { expiration, conditions } = policy as { expiration?: unknown; conditions?: unknown }
  // An unreadable date parses to NaN, and NaN > now is false, so the negated form refuses it;
  // writing this as <= now would let it pass.
  if (typeof expiration !== 'string' || !(Date.parse(expiration) > now)) return false
  return Array.isArray(conditions) && conditions.some((c) => Array.isArray(c) && c[0] === 'content-length-range')
}

/**
 * Parses without a guard, so it may be called only after policyIsValid has accepted the same text.
 */
function lengthRange(policyBase64: string): [number, number] {
  const policy = JSON.parse(Buffer.from(policyBase64, 'base64').toString('utf8')) as { conditions: unknown[][] }
  const range = policy.conditions.find((c) => c[0] === 'content-length-range') ?? []
  // The policy can lower the limit but not raise it: an upper bound of 2000000000 is cut to
  // 1048576000.
  return [Number(range[1]), Math.min(Number(range[2]), MAX_OBJECT_BYTES)]
}

/** The object storage (credentials, signed form upload, play information, ranged reads) and publishing. */
export default async function oss(app: FastifyInstance): Promise<void> {
  app.post('/api/v1/upload_videos', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const body = (request.body ?? {}) as Record<string, unknown>
    const asked = typeof body.fileName === 'string' ? body.fileName : ''
    // Only the extension of the given name is used: "Clip.MP4" gives ".mp4", and a name without
    // one also counts as ".mp4".
    const extension = (/\.[0-9A-Za-z]{1,8}$/.exec(asked)?.[0] ?? '.mp4').toLowerCase()
    // The works folder holds videos only: a page or a picture with a script never gets a name there.
    if (!VIDEO_EXTENSION.test(extension)) return fail(422, '只能上传视频文件')
    const t = tables()
    // The object name is 24 random hex digits plus the extension, so two uploads of the same file
    // name do not collide.
    const grant: Grant = {
      videoId: t.nextVideoId++,
      userId,
      fileName: `works/${randomBytes(12).toString('hex')}${extension}`,
      accessKeyId: `STS.${randomBytes(8).toString('hex')}`,
      secret: randomBytes(20).toString('base64'),
      token: randomBytes(24).toString('base64'),
      expiresAt: Date.now() + CREDENTIAL_LIFETIME_MS,
    }
    // Stored under the access key id because that is the field by which the upload form finds its
    // grant again.
    t.grants.set(grant.accessKeyId, grant)
    // The expiry goes out without milliseconds. Cutting them off rounds down, so the time told to
    // the client is never later than the one checked here.
    return ok({
      video_id: grant.videoId,
      upload_address: { FileName: grant.fileName },
      upload_Auth: {
        AccessKeyId: grant.accessKeyId,
        AccessKeySecret: grant.secret,
        SecurityToken: grant.token,
        ExpireUTCTime: new Date(grant.expiresAt).toISOString().replace(/\.\d{3}Z$/, 'Z'),
      },
    })
  })

  // Registering a scope keeps the multipart parser and the error handler below to the upload
  // route; the other routes keep their own handling.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES + FORM_OVERHEAD_BYTES },
      (_request, body, done) => done(null, body),
    )
    // Errors raised before the handler runs, such as a body over the limit, also answer as a plain
    // 403, like the handler's own refusals.
    scope.setErrorHandler((_error, _request, reply) => reply.code(403).type('text/plain').send('AccessDenied'))

    scope.post('/oss/', async (request, reply) => {
      const deny = (why: string) => reply.code(403).type('text/plain').send(`AccessDenied: ${why}`)
      const form = Buffer.isBuffer(request.body) ? await readForm(request.body, request.headers['content-type'] ?? '') : undefined
      if (!form) return deny('no form')
      // Compares the full list of names, so a missing, extra or repeated field is refused as well
      // as a swapped one.
      if (JSON.stringify([...form.keys()]) !== JSON.stringify(FIELD_ORDER)) return deny('fields out of order')
      const text = (name: string): string => {
        const value = form.get(name)
        return typeof value === 'string' ? value : ''
      }
      const grant = tables().grants.get(text('OSSAccessKeyId'))
      // Taken once, so that the grant's expiry, the policy's expiry and readyAt all refer to the
      // same moment.
      const now = Date.now()
      if (!grant || grant.expiresAt <= now) return deny('unknown or expired key')
      if (text('key') !== grant.fileName) return deny('object name not granted')
      if (text('x-oss-security-token') !== grant.token) return deny('bad security token')
      const policy = text('policy')
      if (!policyIsValid(policy, now)) return deny('bad or expired policy')
      // Signs the base64 text exactly as it arrived; decoding and encoding it again could change
      // characters and break the match.
      const expected = createHmac('sha1', grant.secret).update(policy, 'utf8').digest('base64')
      if (text('signature') !== expected) return deny('signature mismatch')
      const file = form.get('file')
      if (file === null || typeof file === 'string') return deny('no file')
      if (!VIDEO_TYPE.test(file.type)) return deny('content type not granted')
      // Read only now that the policy is known to be valid and signed. Both bounds are inclusive.
      const [least, most] = lengthRange(policy)
      if (file.size < least || file.size > most) return deny('size outside the policy')
      const owner = String(grant.userId)
      // Counts the new file on top of what the owner already stores; reaching the quota exactly is
      // still allowed.
      if (storedBytesOf(owner) + file.size > MAX_STORED_BYTES_PER_USER) return deny('storage quota exceeded')
      // Removed only after every check has passed, so a refused form leaves the grant usable.
      // Nothing awaits between looking the grant up and this line, so a second form with the same
      // key cannot slip in; it finds no grant.
      tables().grants.delete(grant.accessKeyId)
      tables().videos.set(grant.videoId, {
        videoId: grant.videoId,
        userId: grant.userId,
        fileName: grant.fileName,
        blob: putBlob(owner, Buffer.from(await file.arrayBuffer())),
        size: file.size,
        type: file.type,
        readyAt: now + TRANSCODE_DELAY_MS,
      })
      return reply.code(200).type('text/plain').send('')
    })
  })

  app.get<{ Params: { id: string } }>('/api/v1/play_url/:id', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const video = /^\d{1,9}$/.test(request.params.id) ? tables().videos.get(Number(request.params.id)) : undefined
    // Somebody else's video gets the same answer as one that does not exist.
    if (!video || video.userId !== userId) return fail(404, '视频不存在')
    if (Date.now() < video.readyAt) return fail(404, '视频处理中')
    return ok({
      video_id: String(video.videoId),
      play_url: absoluteUrl(contentOriginOf(request), `/oss/${video.fileName}`),
      duration: '0',
    })
  })

  app.get<{ Params: { '*': string } }>('/oss/*', async (request, reply) => {
    const name = request.params['*']
    // The table is keyed by video id while the address carries the object name, hence the search
    // through the values.
    const video = [...tables().videos.values()].find((v) => v.fileName === name)
    if (!video) return reply.code(404).send('NoSuchKey')
    const size = video.size
    const inline = INLINE_TYPE.test(video.type)
    reply
      .header('accept-ranges', 'bytes')
      .header('x-content-type-options', 'nosniff')
      .header('content-disposition', inline ? 'inline' : 'attachment')
      .type(inline ? video.type : 'application/octet-stream')
    // Takes a single range only. A header that does not match, such as one with several ranges, is
    // ignored and the whole object is sent.
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '')
    if (!range) return reply.header('content-length', size).send(readBlob(video.blob, 0, size - 1))
    // Without a first number the second counts from the end: for 1000 bytes, "bytes=-100" starts
    // at 900.
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1])
    // An open or too large end stops at the last byte: for 1000 bytes, both "bytes=10-" and
    // "bytes=10-5000" end at 999.
    let end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1)
    // A suffix longer than the object would start below zero; it then means the whole object.
    start = Math.max(0, start)
    // For 1000 bytes, "bytes=1000-" starts past the last byte and "bytes=20-10" runs backwards;
    // both get 416 with the real size.
    if (start > end || start >= size) return reply.code(416).header('content-range', `bytes */${size}`).send()
    end = Math.min(end, size - 1)
    return reply
      .code(206)
      .header('content-range', `bytes ${start}-${end}/${size}`)
      .header('content-length', end - start + 1)
      .send(readBlob(video.blob, start, end))
  })

  // Lets tests see what a provider published.
  if (app.testControls) app.get('/__standin/oss/works', async () => tables().works)

  // Builds two levels, professions and the properties that name them; a profession without
  // properties gets an empty childs list.
  app.get('/api/v1/teacher_category_apply/category', async () =>
    ok(
      professionals.map((p) => ({
        id: p.id,
        name: p.name,
        childs: properties.filter((c) => c.professional_id === p.id).map((c) => ({ id: c.id, name: c.name })),
      })),
    ),
  )

  app.post('/api/v1/videos', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const body = (request.body ?? {}) as Record<string, unknown>
    // Despite its name, url carries the video id that upload_videos gave out. A missing value
    // becomes NaN and finds nothing.
    const video = tables().videos.get(Number(body.url))
    if (!video || video.userId !== userId) return fail(422, '请上传作品')
    const title = typeof body.title === 'string' ? body.title.trim() : ''
    const memo = typeof body.memo === 'string' ? body.memo : ''
    const given = typeof body.pic === 'string' ? body.pic : ''
    const price = typeof body.price === 'string' || typeof body.price === 'number' ? String(body.price) : ''
    // The price must be whole yuan of one to six digits, sent as text or number, so 0 passes while
    // "9.5" and negative values do not.
    if (title === '' || given === '' || !/^\d{1,6}$/.test(price)) return fail(422, '作品信息不完整')
    const pic = mediaPathOf(request, given)
    if (pic === undefined) return fail(422, '作品封面地址不正确')
    // A missing or unreadable category id is kept as 0 here and handed to the shared work list as
    // null, which is how that list marks a work without a category.
    const work: Work = {
      id: tables().nextWorkId++,
      user_id: userId,
      url: String(video.videoId),
      title,
      memo,
      pic,
      price,
      parent_category_id: Number(body.parent_category_id) || 0,
      category_id: Number(body.category_id) || 0,
      created_at: timestamp(),
    }
    // The work is recorded twice under one id: here in the shape it was published with, and below
    // in the list the other work routes read.
    tables().works.push(work)
    // Listed with the other works from now on, playing from the storage.
    addPublishedWork({
      id: work.id,
      authorId: userId,
      title,
      memo,
      pic,
      priceYuan: Number(price),
      parentCategoryId: work.parent_category_id || null,
      categoryId: work.category_id || null,
      playPath: `/oss/${video.fileName}`,
      createdAt: work.created_at,
    })
    return ok({ id: work.id })
  })
}

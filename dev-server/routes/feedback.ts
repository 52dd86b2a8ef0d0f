import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { db, onReset } from '../state'
import { timestamp } from '../data/time'
import { bodyOf } from '../requestBody'

// Ratings and reports of video works. The acting user comes from the token; the work's id from
// the body or the path must be a whole positive number.

const MAX_STARS = 5
/** Longest report reason kept; the app's reasons are four characters. */
const REASON_MAX = 200

export interface WorkRating {
  userId: number
  videoId: number
  stars: number
  at: string
}

export interface WorkComplaint {
  userId: number
  videoId: number
  content: string
  at: string
}

/** Ratings by "user:work": a second rating of the same work replaces the first. */
export function workRatings(): Map<string, WorkRating> {
  return db.workRatings as Map<string, WorkRating>
}

export function workComplaints(): WorkComplaint[] {
  return db.workComplaints as WorkComplaint[]
}

onReset(() => {
  db.workRatings = new Map<string, WorkRating>()
  db.workComplaints = []
})

/** A positive id, as a number or a text of digits. */
function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(text)) return undefined
  const id = Number(text)
  return id > 0 ? id : undefined
}

function starsOf(value: unknown): number | undefined {
  const stars = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof stars === 'number' && Number.isInteger(stars) && stars >= 1 && stars <= MAX_STARS ? stars : undefined
}

export default function feedback(app: FastifyInstance): void {
  app.post('/api/v1/video_stars', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const body = bodyOf(request)
    const videoId = idOf(body['video_id'])
    if (videoId === undefined) return fail(422, '作品编号不正确')
    const stars = starsOf(body['stars'])
    if (stars === undefined) return fail(422, '请选择1到5分')
    const rating: WorkRating = { userId, videoId, stars, at: timestamp() }
    workRatings().set(`${userId}:${videoId}`, rating)
    return ok({ video_id: videoId, stars })
  })

  app.post<{ Params: { id: string } }>('/api/v1/video/:id/complaint', async (request, reply) => {
    const userId = requireUser(request, reply)
    if (userId === undefined) return reply
    const videoId = idOf(request.params.id)
    if (videoId === undefined) return fail(422, '作品编号不正确')
    const raw = bodyOf(request)['content']
    const content = typeof raw === 'string' ? raw.trim() : ''
    if (content === '') return fail(422, '请选择投诉原因')
    if (content.length > REASON_MAX) return fail(422, '投诉原因过长')
    workComplaints().push({ userId, videoId, content, at: timestamp() })
    return ok({ video_id: videoId })
  })
}

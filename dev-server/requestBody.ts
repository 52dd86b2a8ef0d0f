import type { FastifyReply, FastifyRequest } from 'fastify'
import { requireUser } from './auth'
import { findUser, type StandInUser } from './data/users'
import { fail } from './envelope'

/** A request's JSON object body. */
export type Body = Record<string, unknown>

/** A JSON object body as a plain map; anything else reads as empty. */
export function bodyOf(request: FastifyRequest): Body {
  const body = request.body
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {}
}

/** A text or finite number as text; anything else is undefined. */
export function textOrUndefined(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A text or finite number as text; anything else is empty. */
export function textOf(value: unknown): string {
  return textOrUndefined(value) ?? ''
}

/** The token's user record, or a 401 envelope sent and undefined returned. */
export function actingUser(request: FastifyRequest, reply: FastifyReply): StandInUser | undefined {
  const id = requireUser(request, reply)
  if (id === undefined) return undefined
  const user = findUser(id)
  if (!user) void reply.send(fail(401, '登录已过期，请重新登录'))
  return user
}

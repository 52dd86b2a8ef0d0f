import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'
import { userOfToken } from './state'

/** The acting user, from the bearer token; never from the body. */
export function userIdOf(request: FastifyRequest): number | undefined {
  const header = request.headers.authorization
  if (!header?.startsWith('Bearer ')) return undefined
  return userOfToken(header.slice('Bearer '.length).trim())
}

/** The acting user, or a 401 envelope sent and undefined returned. */
export function requireUser(request: FastifyRequest, reply: FastifyReply): number | undefined {
  const id = userIdOf(request)
  if (id === undefined) void reply.send(fail(401, '登录已过期，请重新登录'))
  return id
}

import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth'
import { fail, ok } from '../envelope'
import { allUsers, findUser, touch } from '../data/users'

/**
 * Real-name verification as the identity service would answer it: the name must be a Chinese
 * name and the number a resident ID with a valid check digit, used by nobody else. Neither
 * value is ever written to a log.
 */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'
const NAME = /^[\u4e00-\u9fa5·]{2,20}$/

export function isResidentId(text: string): boolean {
  if (!/^\d{17}[\dX]$/.test(text)) return false
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(text[i]), 0)
  return CHECK_CHARS[sum % 11] === text[17]
}

export default function verification(app: FastifyInstance): void {
  app.post('/api/v1/user/verified', async (request, reply) => {
    const id = requireUser(request, reply)
    if (id === undefined) return reply
    const user = findUser(id)
    if (!user) return fail(401, '登录已过期，请重新登录')
    const body = (request.body ?? {}) as Record<string, unknown>
    const name = typeof body.name === 'string' ? body.name.trim() : ''
    const idCard = typeof body.id_card === 'string' ? body.id_card.trim().toUpperCase() : ''
    if (user.is_verified === 1) return fail(422, '您已实名认证')
    if (!NAME.test(name)) return fail(422, '请输入正确的姓名')
    if (!isResidentId(idCard)) return fail(422, '身份证号码不正确')
    if (allUsers().some((other) => other.id !== user.id && other.verified_id_card === idCard)) {
      return fail(422, '该身份证号已被认证')
    }
    user.is_verified = 1
    user.verified_name = name
    user.verified_id_card = idCard
    touch(user)
    return ok({ is_verified: 1 })
  })
}

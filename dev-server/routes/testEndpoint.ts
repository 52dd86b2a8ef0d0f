import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'

// The dummy request of the placeholder screens (invitation, points), which read nothing of it.
// Files load in name order, so an area loaded earlier may answer it already.
export default function testEndpoint(app: FastifyInstance): void {
  if (app.hasRoute({ method: 'GET', url: '/api/v1/test' })) return
  app.get('/api/v1/test', async () => ok({}))
}

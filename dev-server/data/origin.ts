import type { FastifyRequest } from 'fastify'

/** Scheme, host and port the client reached us on, so picture addresses work through a proxy too. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** Seed records keep server paths ("/app/img/..."); answers carry full addresses. */
export function absoluteUrl(origin: string, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl
  return origin + (pathOrUrl.startsWith('/') ? pathOrUrl : '/' + pathOrUrl)
}

export const DEFAULT_AVATAR = '/app/img/defaultAvatar.jpg'

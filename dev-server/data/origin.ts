import type { FastifyRequest } from 'fastify'

/** Scheme, host and port the client reached us on, so picture addresses work through a proxy too. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** The user-content origin beside an app origin: the same host, the next port (the app's default setting says the same). */
export function contentOriginFor(appOrigin: string): string {
  const url = new URL(appOrigin)
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80))
  return `${url.protocol}//${url.hostname}:${port + 1}`
}

/** Pictures users upload; like every upload they are served from the user-content origin. */
export const UPLOADED_IMAGES_PREFIX = '/uploads/images/'

/**
 * Seed records keep server paths ("/app/img/..."); answers carry full addresses. `origin` is the
 * app origin the request reached; an uploaded picture's address is on the content origin beside it.
 */
export function absoluteUrl(origin: string, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl
  const path = pathOrUrl.startsWith('/') ? pathOrUrl : '/' + pathOrUrl
  return (path.startsWith(UPLOADED_IMAGES_PREFIX) ? contentOriginFor(origin) : origin) + path
}

/**
 * The address of a file served to its owner's token only (proof pictures): on the app origin, as
 * the API is, never on the public content origin.
 */
export function privateUrl(origin: string, pathOrUrl: string): string {
  if (pathOrUrl === '' || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl
  return origin + (pathOrUrl.startsWith('/') ? pathOrUrl : '/' + pathOrUrl)
}

/**
 * A picture address a user may keep (an avatar, a work's cover) as the server path it names, or
 * undefined for an address outside the platform's media hosts: the app would not load it, and
 * the server keeps only what it serves itself.
 */
export function mediaPathOf(request: FastifyRequest, address: string): string | undefined {
  if (/^\/(?![/\\])/.test(address)) return /^[^\s?#]+$/.test(address) ? address : undefined
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  const origin = originOf(request)
  if (url.origin !== origin && url.origin !== contentOriginFor(origin)) return undefined
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return undefined
  return url.pathname
}

export const DEFAULT_AVATAR = '/app/img/defaultAvatar.jpg'

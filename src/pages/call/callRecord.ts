import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import { SignedInUser } from '@/core/controller/SignedInUser'
import { paysForCall } from './callMoney'

// Reading the user records a call is decided from: the server writes numbers as text or numbers.

/** My record as the signed-in store holds it; empty when there is none. */
export function userOf(): JsonMap {
  return SignedInUser.current() ?? {}
}

export function intOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0
}

export function numberOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function teacherOf(user: JsonMap): JsonMap {
  const teacher = user['teacher']
  return isJsonMap(teacher) ? teacher : {}
}

/** A user id as the server's records type it: an integer. */
export function userIdOf(text: string): number | string {
  return /^\d{1,15}$/.test(text) ? Number(text) : text
}

export function isProvider(user: JsonMap): boolean {
  return intOf(user['is_teacher']) === 1
}

export function isFreeUser(user: JsonMap): boolean {
  return intOf(user['is_free']) === 1
}

/** A provider's own per-minute price for the media kind. */
export function providerPrice(user: JsonMap, mediaKind: CallMediaKind): number {
  const teacher = teacherOf(user)
  return numberOf(mediaKind === CallMediaKind.audio_video ? teacher['video_pricing'] : teacher['voice_pricing'])
}

export function providerFreeTime(user: JsonMap): number {
  return intOf(teacherOf(user)['free_time'])
}

/** Whether the signed-in user pays for a call with this peer, on the side given. */
export function mePays(peerIsProvider: boolean, isCaller: boolean, me: JsonMap = userOf()): boolean {
  return paysForCall({ meIsProvider: isProvider(me), peerIsProvider, isCaller })
}

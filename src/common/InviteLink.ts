import { Config } from '@/common/Config'
import { pathId } from '@/common/Urls'

/** Where an invitation lands: the download and login page of the web app. */
export const INVITE_PATH = '/app/h5/#/pages/login?id='

/** The id of a digit id, else undefined: outside ids go into no link or address unchecked. */
export function digitId(id: unknown): string | undefined {
  try {
    return pathId(id)
  } catch {
    return undefined
  }
}

/** A person map's user id: `user_id` when the map has one (a provider record), else `id`. */
export function personIdOf(data: Record<string, unknown>): string | undefined {
  return digitId(data['user_id'] ?? data['id'])
}

/** The invitation link of a user id; empty for an id that is not digits. */
export function inviteLink(userId: unknown): string {
  const id = digitId(userId)
  return id === undefined ? '' : `${Config.h5Url.replace(/\/+$/, '')}${INVITE_PATH}${id}`
}

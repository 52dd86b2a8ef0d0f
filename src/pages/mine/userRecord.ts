import { SignedInUser } from '@/core/controller/SignedInUser'

/** A flag of the user map is on only when it holds 1 (or its text); anything else is off. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** Verified only with a signed-in user whose record says so. */
export function isStoredUserVerified(): boolean {
  return isOne(SignedInUser.current()?.['is_verified'])
}

/** The text form of a user-map value; a missing one shows as "--". */
export function shownText(value: unknown): string {
  if (value === null || value === undefined) return '--'
  return typeof value === 'string' ? value : String(value)
}

import type { JsonMap } from '@/models/JsonRead'
import { DataPersistence } from '@/utils/DataPersistence'

/** A flag of the user map is on only when it holds 1 (or its text); anything else is off. */
export function isOne(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** The user map of the stored certificate, or null without one. */
export function storedUser(): JsonMap | null {
  return DataPersistence.getLoginCertificate()?.user ?? null
}

/** Verified only with a certificate whose user says so. */
export function isStoredUserVerified(): boolean {
  return isOne(storedUser()?.['is_verified'])
}

/**
 * Puts a fresh user map into the stored certificate, so other screens see the new balances.
 * A certificate removed meanwhile (a logout) stays removed.
 */
export async function keepUser(user: JsonMap): Promise<void> {
  const certificate = DataPersistence.getLoginCertificate()
  if (!certificate) return
  certificate.user = user
  await DataPersistence.putLoginCertificate(certificate)
}

/** The text form of a user-map value; a missing one shows as "--". */
export function shownText(value: unknown): string {
  if (value === null || value === undefined) return '--'
  return typeof value === 'string' ? value : String(value)
}

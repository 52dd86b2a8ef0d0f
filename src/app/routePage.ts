import type { LoginCertificate } from '@/models/LoginCertificate'

/** The first route: the login screen without a stored certificate, home with one. */
export function getRoutePage(certificate: LoginCertificate | null | undefined): string {
  return certificate ? '/home' : '/login'
}

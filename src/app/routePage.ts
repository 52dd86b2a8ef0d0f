import type { LoginCertificate } from '@/models/LoginCertificate'
import { RouteNames } from '@/routes/RouteNames'

/** The first route: the login screen without a stored certificate, home with one. */
export function getRoutePage(certificate: LoginCertificate | null | undefined): string {
  return certificate ? RouteNames.home : RouteNames.login
}

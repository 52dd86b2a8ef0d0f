import { AppNavigator } from '@/routes/AppNavigator'
import { SignedInUser } from './SignedInUser'
import { RouteNames } from '@/routes/RouteNames'

/** The real-name check that comes before an application. */
export const VerificationCheck = {
  /**
   * Whether the signed-in user is verified. An unverified one is sent to the real-name
   * verification first (which leads on to the application) and the answer is false.
   */
  async isVerify(): Promise<boolean> {
    const verified = SignedInUser.current()?.['is_verified']
    if (verified === 0 || verified === '0') {
      await AppNavigator.startVerify(RouteNames.apply)
      return false
    }
    return true
  },
}

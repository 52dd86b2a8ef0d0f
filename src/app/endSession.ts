import { Session } from '@/core/controller/Session'
import { AppNavigator } from '@/routes/AppNavigator'

/**
 * The forced logout the HTTP client asks for after a 401: the session ends as a logout would
 * (IM and push, then everything kept for the user), and the login screen opens on a cleared
 * stack even when the wipe fails.
 */
export async function endSession(): Promise<void> {
  try {
    await Session.end()
  } finally {
    void AppNavigator.startLogin()
  }
}

import { IMController } from '@/core/controller/IMController'
import { Registry } from '@/platform/state/Registry'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'

/**
 * The forced logout the HTTP client asks for after a 401: the IM session ends, the user's values
 * are wiped (the certificate first), and the login screen opens on a cleared stack even when
 * the wipe fails.
 */
export async function endSession(): Promise<void> {
  try {
    if (Registry.isRegistered(IMController)) Registry.find(IMController).logout()
    await DataPersistence.clearUserData()
  } finally {
    void AppNavigator.startLogin()
  }
}

import { Registry } from '@/platform/state/Registry'
import { IMController } from './IMController'
import { UserData } from './UserData'

/**
 * Ending the signed-in session from a screen (the settings' logout) or for a 401: the same end
 * as a login taken over by another device (`IMController.endSession`).
 */
export const Session = {
  async end(): Promise<void> {
    if (Registry.isRegistered(IMController)) await Registry.find(IMController).endSession()
    else await UserData.wipe()
  },
}

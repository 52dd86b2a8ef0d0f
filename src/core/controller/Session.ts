import { Registry } from '@/platform/state/Registry'
import { IMController } from './IMController'
import { UserData } from './UserData'

/**
 * Ending the signed-in session from a screen (the settings' logout): the push alias and the IM
 * connection go, then everything kept on the device for that user.
 */
export const Session = {
  async end(): Promise<void> {
    if (Registry.isRegistered(IMController)) Registry.find(IMController).logout()
    await UserData.wipe()
  },
}

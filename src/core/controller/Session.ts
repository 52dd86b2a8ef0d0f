import { Registry } from '@/platform/state/Registry'
import { deleteEntry, temporaryDirectory } from '@/platform/files/TemporaryDirectory'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/utils/Logger'
import { IMController } from './IMController'

/**
 * Ending the signed-in session, for every way out (the settings' logout, a refused token):
 * the push alias and the IM connection go, then everything kept on the device for that user.
 */
export const Session = {
  async end(): Promise<void> {
    if (Registry.isRegistered(IMController)) Registry.find(IMController).logout()
    await DataPersistence.clearUserData()
    // Pictures and files fetched for this user are theirs too; a failure here must not keep them signed in.
    try {
      await deleteEntry(await temporaryDirectory.get(), (text) => Logger.print(`at logout ${text}`))
    } catch (error) {
      Logger.print(`temporary files not wiped at logout: ${String(error)}`)
    }
  },
}

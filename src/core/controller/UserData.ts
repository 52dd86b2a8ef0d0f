import { deleteEntry, temporaryDirectory } from '@/platform/files/TemporaryDirectory'
import { forgetPickedFiles } from '@/platform/media/pickedFiles'
import { forgetRecordedClips } from '@/platform/media/recorder'
import { wipeImLocalData } from '@/platform/im/LocalStoreDisk'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { SignedInUser } from './SignedInUser'

/** Everything kept on the device for the signed-in user, wiped on every way out of a session. */
export const UserData = {
  async wipe(): Promise<void> {
    SignedInUser.drop()
    await DataPersistence.clearUserData()
    forgetPickedFiles()
    forgetRecordedClips()
    // The messages the IM client kept on this device.
    await wipeImLocalData()
    // Pictures and files fetched for this user are theirs too; a failure here must not keep them signed in.
    try {
      await deleteEntry(await temporaryDirectory.get(), (text) => Logger.print(`at logout ${text}`))
    } catch (error) {
      Logger.print(`temporary files not wiped at logout: ${String(error)}`)
    }
  },
}

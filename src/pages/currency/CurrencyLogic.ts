/*
 * Keeps the refs of the settings in step with device storage, the temporary directory and the IM
 * client. The directory is measured in onInit and the switches are read in onReady, so until then
 * both show their initial true. A toggle flips its ref first and writes the stored form without
 * waiting for it. Clearing either the files or the chat history ends in a toast that tells the
 * outcome, unless the user declines the question asked before the history goes.
 */
import { ref } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { deleteEntry, measureEntry, temporaryDirectory, type TemporaryEntry } from '@/platform/files/TemporaryDirectory'
import { ImConversationType } from '@/platform/im/types'
import { IMController } from '@/core/controller/IMController'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { CustomDialog, DialogType } from '@/widgets/CustomDialog'
import { IMWidget } from '@/widgets/IMWidget'
import { ConversationLogic } from '@/pages/conversation/ConversationLogic'

const UNITS = ['B', 'K', 'M', 'G'] as const
const STEP = 1024
const BEAUTY_ON = 1
const BEAUTY_OFF = 2
const CLEARED_OK = 0

/** The size text: divided by 1024 only above 1024, and never past G. */
export function renderSize(size: number): string {
  let value = size
  let unit = 0
  // 5 GB is divided three times and reads 5.00G. The bound on unit stops at index 3, so
  // UNITS[unit] is never undefined.
  while (value > STEP && unit < UNITS.length - 1) {
    value /= STEP
    unit += 1
  }
  return `${value.toFixed(2)}${UNITS[unit]}`
}

/** The general settings: call switches kept on the device, the temporary files and the chat history. */
export class CurrencyLogic extends Controller {
  readonly openBeauty = ref(true)
  readonly openReceiver = ref(true)
  /**
   * Stays empty until a measurement succeeds; a later failed one leaves the last text standing.
   */
  readonly cacheSize = ref('')

  override onInit(): void {
    void this.loadCache()
  }

  override onReady(): void {
    // Only a stored 1 turns the switch on; 2 or any other value reads as off.
    this.openBeauty.value = DataPersistence.getShowBeatiful() === BEAUTY_ON
    // The stored flag is the inverse of the switch, so toggleOpenReceiver negates it again on
    // writing.
    this.openReceiver.value = !DataPersistence.getShowReceiver()
  }

  toggleOpenBeauty(): void {
    this.openBeauty.value = !this.openBeauty.value
    void DataPersistence.putShowBeatiful(this.openBeauty.value ? BEAUTY_ON : BEAUTY_OFF)
  }

  toggleOpenReceiver(): void {
    this.openReceiver.value = !this.openReceiver.value
    void DataPersistence.putShowReceiver(!this.openReceiver.value)
  }

  async loadCache(): Promise<void> {
    try {
      const directory = await temporaryDirectory.get()
      this.cacheSize.value = this._renderSize(await this._getTotalSizeOfFilesInDir(directory))
    } catch (error) {
      Logger.print(`cache not measured: ${String(error)}`)
    }
  }

  async clearCache(): Promise<void> {
    try {
      const directory = await temporaryDirectory.get()
      const cleared = await this.delDir(directory)
      // Measured again even after a partial failure, so the size shows what is left. loadCache
      // catches its own errors, so a failed measurement does not change the toast.
      await this.loadCache()
      IMWidget.showToast(cleared ? '清除成功' : '清除失败')
    } catch (error) {
      Logger.print(`cache not cleared: ${String(error)}`)
      IMWidget.showToast('清除失败')
    }
  }

  /** Deletes the entry and all under it; true when nothing failed (kept folders stay, emptied). */
  delDir(entity: TemporaryEntry): Promise<boolean> {
    return deleteEntry(entity, (text) => Logger.print(text))
  }

  _getTotalSizeOfFilesInDir(entity: TemporaryEntry): Promise<number> {
    return measureEntry(entity)
  }

  _renderSize(size: number): string {
    return renderSize(size)
  }

  /** Asks first; then removes the private and group conversations and reloads the list. */
  async clearChatMessage(): Promise<void> {
    const answer = await CustomDialog.show({ type: DialogType.BASE, title: '是否清空所有的聊天记录?' })
    if (answer !== true) return
    let code: number
    try {
      code = await Registry.find(IMController).imClient.clearConversations([
        ImConversationType.PRIVATE,
        ImConversationType.GROUP,
      ])
    } catch (error) {
      Logger.print(`chat history not cleared: ${String(error)}`)
      // Gives a thrown error the same path as a refused clear: any code but 0 shows the failure
      // toast.
      code = -1
    }
    if (code !== CLEARED_OK) {
      IMWidget.showToast('清空失败')
      return
    }
    // The list is reloaded only if its logic is already registered, and the toast does not wait
    // for that reload.
    if (Registry.isRegistered(ConversationLogic)) void Registry.find(ConversationLogic).onRefresh()
    IMWidget.showToast('已清空！')
  }
}

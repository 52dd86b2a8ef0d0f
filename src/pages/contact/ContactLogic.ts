/*
 * Loads the contact texts and the service accounts when the screen is ready, and opens a chat with
 * a chosen account. The two requests run independently, each catching its own failure, so one can
 * fail while the other still fills its refs. Answers are untyped JSON, so values are checked
 * before use.
 */
import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Apis } from '@/common/Apis'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { IMUtil } from '@/widgets/IMUtil'
import { Logger } from '@/platform/log/Logger'

/** The customer-service accounts and the platform's contact details. */
export class ContactLogic extends Controller {
  readonly mobile = ref('')
  readonly email = ref('')
  readonly address = ref('')
  readonly wxPic = ref('')
  readonly serviceList = shallowRef<JsonMap[]>([])

  override onReady(): void {
    void this._getData()
    void this.getUserInfoList()
  }

  async _getData(): Promise<void> {
    try {
      const answer = await Apis.contactUs()
      // A null answer leaves the four fields as they were.
      if (!answer) return
      // In this order; the first missing or non-text value ends the assignments.
      const fields = [
        [this.mobile, 'mobile'],
        [this.email, 'email'],
        [this.address, 'address'],
        [this.wxPic, 'wx_pic'],
      ] as const
      for (const [field, key] of fields) {
        const value = answer[key]
        // Returning, not skipping, is what ends the loop: with mobile '400' and email 5, only
        // mobile is set, and address and wx_pic are not looked at.
        if (typeof value !== 'string') return
        field.value = value
      }
    } catch (error) {
      Logger.print(`e: ${String(error)}`)
    }
  }

  async getUserInfoList(): Promise<void> {
    try {
      const list = await Apis.joinUsUser()
      // Entries that are not JSON maps are dropped; a missing list keeps the accounts already
      // shown.
      if (list) this.serviceList.value = list.filter(isJsonMap)
    } catch (error) {
      Logger.print(`e: ${String(error)}`)
    }
  }

  /** A private chat with the account, at its provider prices (0 for a plain account). */
  toChat(account: JsonMap): void {
    const teacher = isJsonMap(account.teacher) ? account.teacher : undefined
    // An id that is neither number nor text becomes an empty text, and a missing name is treated
    // likewise.
    const id = typeof account.id === 'number' || typeof account.id === 'string' ? account.id : ''
    IMUtil.toChat(typeof account.name === 'string' ? account.name : '', id, account, {
      videoPrice: teacher?.video_pricing ?? 0,
      voicePrice: teacher?.voice_pricing ?? 0,
    })
  }
}

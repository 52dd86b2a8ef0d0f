import { shallowRef } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Apis } from '@/common/Apis'
import { ContactsInfo } from '@/models/ContactsInfo'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { AppNavigator } from '@/routes/AppNavigator'
import { FriendEvents } from '@/core/callback/FriendEvents'
import { IMUtil } from '@/widgets/IMUtil'
import { Logger } from '@/utils/Logger'
import { RefreshController } from '@/widgets/RefreshController'

/** The friend list: not paged, so its one page is also its last. */
export class ListLogic extends Controller {
  readonly refreshController = new RefreshController()
  page = 1
  /** The friend maps as the server sent them; forwarding hands one on whole. */
  readonly friendList = shallowRef<JsonMap[]>([])
  readonly contacts = shallowRef<ContactsInfo[]>([])
  readonly loading = shallowRef(true)
  // A friend added or removed anywhere refreshes the list.
  private readonly friendChanges = FriendEvents.changed.subscribe(() => void this.onRefresh())

  override onReady(): void {
    void this.load()
  }

  override onClose(): void {
    this.friendChanges.unsubscribe()
  }

  private async load(): Promise<void> {
    try {
      const answer = await Apis.friendsList()
      if (answer === null || this.isClosed) return
      const list = Array.isArray(answer['list']) ? answer['list'].filter(isJsonMap) : []
      const contacts: ContactsInfo[] = []
      for (const map of list) {
        try {
          contacts.push(ContactsInfo.fromJson(map))
        } catch (error) {
          Logger.print(`friend entry skipped: ${String(error)}`)
        }
      }
      const sorted = await IMUtil.convertToAZList(contacts)
      if (this.isClosed) return
      this.friendList.value = list
      this.contacts.value = sorted
    } finally {
      this.loading.value = false
    }
  }

  async onRefresh(): Promise<void> {
    this.page = 1
    try {
      await this.load()
      this.refreshController.finishPage(1, 1)
    } catch {
      // The header must not stay spinning after a failed reload.
      this.refreshController.finishWithError()
    }
  }

  async onLoading(): Promise<void> {
    this.refreshController.finishPage(this.page, 1)
  }

  forward(contact: ContactsInfo): void {
    const map = this.friendList.value.find((friend) => String(friend['id']) === String(contact.id))
    if (map) AppNavigator.startShare(map)
  }

  onTap(contact: ContactsInfo): void {
    void IMUtil.toPersonDetail(contact)
  }
}

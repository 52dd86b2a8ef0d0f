import { shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { ContactsInfo } from '@/models/ContactsInfo'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { AppNavigator } from '@/routes/AppNavigator'
import { FriendEvents } from '@/core/callback/FriendEvents'
import { IMUtil } from '@/widgets/IMUtil'
import { Logger } from '@/platform/log/Logger'
import { PagedLogic } from '@/widgets/PagedLogic'

/** A friend list answer: the friend maps as the server sent them and their contacts in A-Z order. */
export interface FriendPage {
  friends: JsonMap[]
  contacts: ContactsInfo[]
}

/** The friend list: not paged, so its one page is also its last. */
export class ListLogic extends PagedLogic<FriendPage | null> {
  /** The friend maps as the server sent them; forwarding hands one on whole. */
  readonly friendList = shallowRef<JsonMap[]>([])
  readonly contacts = shallowRef<ContactsInfo[]>([])
  readonly loading = this.isLoading
  // A friend added or removed anywhere refreshes the list.
  private readonly friendChanges = FriendEvents.changed.subscribe(() => void this.onRefresh())

  override onClose(): void {
    this.friendChanges.unsubscribe()
  }

  /** Null is a request that ended in a logout: no list changes. */
  async fetchPage(): Promise<FriendPage | null> {
    const answer = await Apis.friendsList()
    if (answer === null) return null
    const friends = Array.isArray(answer['list']) ? answer['list'].filter(isJsonMap) : []
    const contacts: ContactsInfo[] = []
    for (const map of friends) {
      try {
        contacts.push(ContactsInfo.fromJson(map))
      } catch (error) {
        Logger.print(`friend entry skipped: ${String(error)}`)
      }
    }
    return { friends, contacts: await IMUtil.convertToAZList(contacts) }
  }

  applyPage(answer: FriendPage | null): number | undefined {
    if (!answer) return undefined
    this.friendList.value = answer.friends
    this.contacts.value = answer.contacts
    return 1
  }

  hasRows(): boolean {
    return this.friendList.value.length > 0
  }

  forward(contact: ContactsInfo): void {
    const map = this.friendList.value.find((friend) => String(friend['id']) === String(contact.id))
    if (map) AppNavigator.startShare(map)
  }

  onTap(contact: ContactsInfo): void {
    void IMUtil.toPersonDetail(contact)
  }
}

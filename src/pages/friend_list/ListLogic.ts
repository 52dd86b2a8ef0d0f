import { shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { ContactsInfo } from '@/models/ContactsInfo'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { AppNavigator } from '@/routes/AppNavigator'
import { FriendEvents } from '@/core/callback/FriendEvents'
import { IMUtil } from '@/widgets/IMUtil'
import { Logger } from '@/platform/log/Logger'
import { PagedLogic } from '@/widgets/PagedLogic'
import type { ServerPage } from '@/widgets/PagingController'

/** A friend list answer: the friend maps as the server sent them and their contacts in A-Z order. */
export interface FriendPage {
  friends: JsonMap[]
  contacts: ContactsInfo[]
}

/** The friend list: not paged, so its one page is also its last. */
export class ListLogic extends PagedLogic<JsonMap, FriendPage | null> {
  /** The friend maps as the server sent them; forwarding hands one on whole. */
  readonly friendList = this.rows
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

  pageRows(answer: FriendPage | null): ServerPage<JsonMap> | undefined {
    if (!answer) return undefined
    this.contacts.value = answer.contacts
    return { list: answer.friends, lastPage: 1 }
  }

  forward(contact: ContactsInfo): void {
    const map = this.friendList.value.find((friend) => String(friend['id']) === String(contact.id))
    if (map) AppNavigator.startShare(map)
  }

  onTap(contact: ContactsInfo): void {
    void IMUtil.toPersonDetail(contact)
  }
}

import { computed, ref, shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { isApiMap, type ApiMap } from '@/common/apis/apiSupport'
import { IMController } from '@/core/controller/IMController'
import { ContactsInfo } from '@/models/ContactsInfo'
import { Navigator } from '@/platform/router/Navigator'
import { ImConversationType, type ImConversation } from '@/platform/im/types'
import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { ConversationLogic, joinUsers, type UserMap } from '@/pages/conversation/ConversationLogic'
import { ListLogic } from '@/pages/friend_list/ListLogic'
import { Logger } from '@/platform/log/Logger'
import { IMUtil } from '@/widgets/IMUtil'
import { LoadingView } from '@/widgets/LoadingView'
import { SearchAction } from '@/routes/arguments/SearchAction'

/** The modes that pick one record of a list handed in by the caller. */
const PICK_MODES: ReadonlySet<SearchAction> = new Set([
  SearchAction.STAGE,
  SearchAction.SUBJECT,
  SearchAction.OCCUPATION,
  SearchAction.OCCUPATION2,
  SearchAction.SCHOOL,
])
/** The modes searched on the server, on the search key. */
const SERVER_MODES: ReadonlySet<SearchAction> = new Set([SearchAction.ADDFIREND, SearchAction.VIDEO])

const TITLES: Record<SearchAction, string> = {
  [SearchAction.MESSAGE]: '搜索消息',
  [SearchAction.FIREND]: '好友',
  [SearchAction.ADDFIREND]: '搜索',
  [SearchAction.VIDEO]: '搜索视频',
  [SearchAction.STAGE]: '分类',
  [SearchAction.SUBJECT]: '分类',
  [SearchAction.OCCUPATION]: '行业/专业',
  [SearchAction.OCCUPATION2]: '行业/专业',
  [SearchAction.SCHOOL]: '学校',
}

/** People to befriend: "0" providers, "1" users. */
export type PeopleKind = '0' | '1'

export function nameOf(record: ApiMap): string {
  const name = record['name']
  return typeof name === 'string' ? name : ''
}

/** Literal containment, Latin letters in any case; an empty keyword matches nothing. */
export function contains(text: string, keyword: string): boolean {
  return keyword !== '' && text.toUpperCase().includes(keyword.toUpperCase())
}

/** The records whose name holds the keyword; none for an empty keyword. */
export function matchNames(list: readonly ApiMap[], keyword: string): ApiMap[] {
  return list.filter((record) => contains(nameOf(record), keyword.trim()))
}

/** A pick list's rows: the matches, or the whole list when nothing matches. */
export function narrow(list: readonly ApiMap[], typed: string): readonly ApiMap[] {
  const hits = matchNames(list, typed)
  return hits.length === 0 ? list : hits
}

/** One conversation found, with the user whose id is its target (none when the server had none). */
export interface ConversationHit {
  conversation: ImConversation
  user: UserMap | undefined
}

/** Conversations whose digest, or else whose shown name, holds the keyword. */
export function matchConversations(
  conversations: readonly ImConversation[],
  users: ReadonlyArray<UserMap | undefined>,
  keyword: string,
  digestOf: (hit: ConversationHit) => string,
  nameOfHit: (hit: ConversationHit) => string,
): ConversationHit[] {
  const text = keyword.trim()
  if (text === '') return []
  return conversations
    .map((conversation, i) => ({ conversation, user: users[i] }))
    .filter((hit) => contains(digestOf(hit), text) || contains(nameOfHit(hit), text))
}

/** One search screen for conversations, friends, people, works and the pick lists. */
export class SearchLogic extends Controller {
  readonly searchAction = ref<SearchAction>(SearchAction.OCCUPATION)
  readonly keyword = ref('')
  /** The handed list, the friends, or what the last server search brought. */
  readonly list = shallowRef<ApiMap[]>([])
  readonly conversations = shallowRef<ImConversation[]>([])
  /** Joined to the conversations by id, so row i's user is conversation i's target. */
  readonly conversationUsers = shallowRef<Array<UserMap | undefined>>([])
  readonly peopleKind = ref<PeopleKind>('0')
  readonly loading = ref(true)
  readonly conversationTypes = [ImConversationType.PRIVATE, ImConversationType.GROUP] as const
  private searches = 0

  /** The conversation list and the friend list of the home screen. */
  get conversationLogic(): ConversationLogic {
    return Registry.find(ConversationLogic)
  }

  get listLogic(): ListLogic {
    return Registry.find(ListLogic)
  }

  readonly trimmed = computed(() => this.keyword.value.trim())

  readonly messageResults = computed(() =>
    this.searchAction.value !== SearchAction.MESSAGE
      ? []
      : matchConversations(
          this.conversations.value,
          this.conversationUsers.value,
          this.keyword.value,
          (hit) => this.conversationLogic.getMsgContent({ myConversation: hit.conversation }),
          (hit) => this.conversationLogic.getShowName({ myConversation: hit.conversation, user: hit.user }),
        ),
  )

  /** Friends found, or the pick list's rows (the whole list when nothing matches). */
  readonly shown = computed<readonly ApiMap[]>(() => {
    if (this.isPick) return narrow(this.list.value, this.keyword.value)
    if (this.searchAction.value === SearchAction.FIREND) return matchNames(this.list.value, this.keyword.value)
    if (SERVER_MODES.has(this.searchAction.value)) return this.list.value
    return []
  })

  get isPick(): boolean {
    return PICK_MODES.has(this.searchAction.value)
  }

  get title(): string {
    return this.getTile()
  }

  getTile(): string {
    return TITLES[this.searchAction.value]
  }

  override onInit(): void {
    const action = this.arguments?.['searchAction']
    if (typeof action === 'string' && Object.values<string>(SearchAction).includes(action)) {
      this.searchAction.value = action as SearchAction
    }
    const list = this.arguments?.['list']
    this.list.value = Array.isArray(list) ? list.filter(isApiMap) : []
    this.loading.value = false
  }

  override onReady(): void {
    if (this.searchAction.value === SearchAction.MESSAGE) void this.loadConversations()
    if (this.searchAction.value === SearchAction.FIREND) void this.loadFriends()
  }

  private async loadConversations(): Promise<void> {
    try {
      const client = Registry.find(IMController).imClient
      const conversations = await client.getConversationList(this.conversationTypes)
      const answer = await Apis.news(conversations.map((c) => c.targetId).join(','))
      const users = answer?.['list']
      if (!Array.isArray(users) || this.isClosed) return
      this.conversationUsers.value = joinUsers(conversations, users)
      this.conversations.value = conversations
    } catch (error) {
      Logger.print(`search conversations e: ${String(error)}`)
    }
  }

  private async loadFriends(): Promise<void> {
    try {
      const answer = await Apis.friendsList()
      const list = answer?.['list']
      if (Array.isArray(list) && !this.isClosed) this.list.value = list.filter(isApiMap)
    } catch (error) {
      Logger.print(`search friends e: ${String(error)}`)
    }
  }

  /** The keyboard's search key: the server search of people or works; nothing elsewhere. */
  async onSubmitted(): Promise<void> {
    const action = this.searchAction.value
    if (!SERVER_MODES.has(action)) return
    const keyword = this.trimmed.value
    const search = ++this.searches
    this.loading.value = true
    try {
      const answer = await LoadingView.wrap(() => {
        if (action === SearchAction.VIDEO) return Apis.videosList({}, keyword)
        if (this.peopleKind.value === '0') return Apis.teacherList({ 'filter[search]': keyword })
        return Apis.search({ 'filter[search]': keyword })
      })
      const list = answer?.['list']
      // A later search owns the list; a failed one keeps the previous cards.
      if (Array.isArray(list) && search === this.searches) this.list.value = list.filter(isApiMap)
    } catch (error) {
      Logger.print(`search e: ${String(error)}`)
    } finally {
      if (search === this.searches) this.loading.value = false
    }
  }

  /** Switches between providers and users; the cards change with the next search. */
  changeValue(kind: PeopleKind): void {
    this.peopleKind.value = kind
  }

  toScan(): void {
    void IMUtil.toScan()
  }

  openConversation(hit: ConversationHit): void {
    this.conversationLogic.toChat({ myConversation: hit.conversation, user: hit.user })
  }

  deleteConversation(hit: ConversationHit): void {
    void this.conversationLogic.onDeleteConversation({ myConversation: hit.conversation })
  }

  openFriend(map: ApiMap): void {
    this.listLogic.onTap(ContactsInfo.fromJson(map))
  }

  forwardFriend(map: ApiMap): void {
    this.listLogic.forward(ContactsInfo.fromJson(map))
  }

  /** Closes the screen with the tapped record, the same map the caller passed. */
  select(record: ApiMap): void {
    Navigator.back(record)
  }

  selectOccupation(record: ApiMap): void {
    this.select(record)
  }

  selectStage(record: ApiMap): void {
    this.select(record)
  }

  selectSubject(record: ApiMap): void {
    this.select(record)
  }

  selectSchool(record: ApiMap): void {
    this.select(record)
  }
}

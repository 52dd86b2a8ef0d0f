/*
 * Runs a friend picker: the route arguments fix the purpose and the ids to leave out, the friend
 * list is then loaded, filtered and sorted, and a tap either toggles a selection or asks for
 * confirmation and pops a result. What Navigator.pop receives depends on action and mode: a
 * trimmed card map, one target map, a list of target entries, or the picked contacts. The raw
 * records are held beside the parsed contacts because the card is cut from a raw record. After its
 * awaits the code checks isClosed, so a page already left neither publishes contacts nor pops.
 */
import { shallowRef } from 'vue'
import { Controller } from '@/platform/state/Controller'
import { Navigator } from '@/platform/router/Navigator'
import { Apis } from '@/common/Apis'
import { ContactsInfo } from '@/models/ContactsInfo'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { SelAction } from '@/routes/arguments/SelAction'
import { CustomDialog, DialogType } from '@/widgets/CustomDialog'
import { IMUtil } from '@/widgets/IMUtil'
import { LoadingView } from '@/widgets/LoadingView'
import { Logger } from '@/platform/log/Logger'

/** Single-pick dialog per action; actions without one only pick several. */
const SINGLE_DIALOG: Partial<Record<SelAction, { title: string; type: DialogType }>> = {
  [SelAction.FORWARD]: { title: '确认发送给：', type: DialogType.FORWARD },
  [SelAction.CARTE]: { title: '确定发送该名片到本聊天？', type: DialogType.FORWARD },
  [SelAction.RECOMMEND]: { title: '确定推荐给该好友吗?', type: DialogType.BASE },
}

const CARD_FIELDS = ['id', 'name', 'avatar', 'sex', 'is_teacher', 'apply_status'] as const
const CARD_TEACHER_FIELDS = ['school', 'star', 'good_at'] as const

/**
 * A value that is not a map gives undefined, so the caller leaves the key out; a map without a
 * name gives an empty map, which is truthy and is kept. { id: 2, name: '医学' } becomes { name: '医学'
 * }.
 */
function nameOnly(value: unknown): JsonMap | undefined {
  if (!isJsonMap(value)) return undefined
  return 'name' in value ? { name: value['name'] } : {}
}

/** The fields a card bubble reads, and nothing else of the friend's record (no mobile, no balance). */
export function cardMapOf(friend: JsonMap): JsonMap {
  const card: JsonMap = {}
  // Testing with "in" keeps a field that is present but null, and adds no key for a field the
  // friend lacks.
  for (const key of CARD_FIELDS) if (key in friend) card[key] = friend[key]
  const teacher = friend['teacher']
  if (isJsonMap(teacher)) {
    const kept: JsonMap = {}
    for (const key of CARD_TEACHER_FIELDS) if (key in teacher) kept[key] = teacher[key]
    const professional = nameOnly(teacher['professional'])
    if (professional) kept['professional'] = professional
    const property = nameOnly(teacher['property'])
    if (property) kept['property'] = property
    card['teacher'] = kept
  } else if ('teacher' in friend) {
    // A teacher that is not a map is passed on as it stands, so the card still tells it from a
    // friend without that key.
    card['teacher'] = teacher
  }
  return card
}

export function targetMapOf(contact: ContactsInfo): JsonMap {
  return { uId: String(contact.id), uName: contact.name, uIcon: contact.avatar, conversationType: 1 }
}

/**
 * Entry for a pick of several; unlike targetMapOf it carries the picture as faceURL and has no
 * name.
 */
export function targetListEntryOf(contact: ContactsInfo): JsonMap {
  return { conversationType: 1, faceURL: contact.avatar, uId: String(contact.id) }
}

/** The contact picker: one or several friends for the opener's purpose, handed back on pop. */
export class SelectContactsLogic extends Controller {
  readonly contacts = shallowRef<ContactsInfo[]>([])
  readonly picked = shallowRef<ContactsInfo[]>([])
  readonly multiple = shallowRef(false)
  readonly loading = shallowRef(true)
  friendMaps: JsonMap[] = []
  action: SelAction = SelAction.FORWARD
  excludeUidList: string[] = []

  /**
   * Must run before getFriends, which builds its excluded set from excludeUidList. An action that
   * is not a SelAction value leaves FORWARD in place.
   */
  override onInit(): void {
    const args = this.arguments ?? {}
    const action = args['action']
    if (typeof action === 'string' && Object.values<string>(SelAction).includes(action)) this.action = action as SelAction
    const exclude = args['excludeUidList']
    this.excludeUidList = Array.isArray(exclude) ? exclude.map((id) => String(id)) : []
  }

  override onReady(): void {
    void this.getFriends()
  }

  /**
   * Takes down the loading layer that selectedContacts and confirmSelected put up just before they
   * pop.
   */
  override onClose(): void {
    void LoadingView.singleton.dismiss()
  }

  async getFriends(): Promise<void> {
    try {
      const answer = await Apis.friendsList()
      if (answer === null || this.isClosed) return
      const list = Array.isArray(answer['list']) ? answer['list'].filter(isJsonMap) : []
      this.friendMaps = list
      // Ids are compared as text on both sides, so an excluded '4' also matches a record whose id
      // is the number 4.
      const excluded = new Set(this.excludeUidList)
      const contacts: ContactsInfo[] = []
      for (const map of list) {
        if (excluded.has(String(map['id']))) continue
        // Parsing is guarded per entry: one malformed record is logged and skipped while the rest
        // still reach the list.
        try {
          contacts.push(ContactsInfo.fromJson(map))
        } catch (error) {
          Logger.print(`friend entry skipped: ${String(error)}`)
        }
      }
      const sorted = await IMUtil.convertToAZList(contacts)
      if (!this.isClosed) this.contacts.value = sorted
    } finally {
      // Also reached by the early returns and by a failed request, so the spinner cannot stay on.
      this.loading.value = false
    }
  }

  isMultiModel(): boolean {
    return this.action === SelAction.CRATE_GROUP || this.action === SelAction.ADD_MEMBER || this.multiple.value
  }

  /** Whether the title bar offers the single/several switch. */
  hasSwitch(): boolean {
    return this.action !== SelAction.CARTE
  }

  openMultiSelMode(): void {
    if (this.hasSwitch()) this.multiple.value = !this.multiple.value
  }

  isPicked(contact: ContactsInfo): boolean {
    return this.picked.value.some((one) => one.id === contact.id)
  }

  async selectedContacts(contact: ContactsInfo): Promise<void> {
    if (this.isMultiModel()) {
      // A new array is assigned each time because shallowRef reacts to a replaced value, not to a
      // change inside the array.
      this.picked.value = this.isPicked(contact)
        ? this.picked.value.filter((one) => one.id !== contact.id)
        : [...this.picked.value, contact]
      return
    }
    const dialog = SINGLE_DIALOG[this.action]
    if (!dialog) return
    const answer = await CustomDialog.show({
      type: dialog.type,
      title: dialog.title,
      avatar: contact.avatar ?? '',
      content: contact.name ?? '',
    })
    if (answer !== true || this.isClosed) return
    void LoadingView.singleton.show()
    if (this.action === SelAction.CARTE) {
      // The card needs fields from the raw record, so it is looked up again by id; without a match
      // the page pops undefined.
      const friend = this.friendMaps.find((map) => String(map['id']) === String(contact.id))
      Navigator.pop(friend ? cardMapOf(friend) : undefined)
      return
    }
    Navigator.pop(targetMapOf(contact))
  }

  confirmSelected(): Promise<void> {
    const picked = this.picked.value
    if (picked.length === 0) return Promise.resolve()
    if (this.action === SelAction.ADD_MEMBER) {
      // Pops a copy, so the receiver does not share the array held in picked.
      Navigator.pop([...picked])
    } else if (this.action === SelAction.FORWARD || this.action === SelAction.RECOMMEND) {
      void LoadingView.singleton.show()
      Navigator.pop(picked.map(targetListEntryOf))
    }
    return Promise.resolve()
  }
}

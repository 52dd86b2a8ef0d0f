/*
 * Loads one person's record and works out, from it and from the way the page was opened, which
 * actions to offer. `onInit` reads the route arguments and starts the load without waiting for it.
 * The record and the friend flag arrive later in refs that the buttons, the sex text and the
 * actions read when called, so those must cope with an empty record. Chat, recommend, add and
 * delete are handed to `IMUtil`, and a successful add sets the flag here, which changes the button
 * without another load.
 */
import { ref } from 'vue'
import { Apis } from '@/common/Apis'
import type { JsonMap } from '@/models/JsonRead'
import { ContactsInfo } from '@/models/ContactsInfo'
import { Controller } from '@/platform/state/Controller'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { IMUtil } from '@/widgets/IMUtil'
import { Identity } from '@/routes/arguments/Identity'

export interface ProfileButton {
  text: string
  accent: boolean
  onTap: () => void
  /** Its request is on its way. */
  busy?: boolean
}

/** The profile page "查看资料": one person's record and the actions that suit the way in. */
export class PersonalInfoLogic extends Controller {
  teacherId = ''
  identity: Identity = Identity.TEACHER
  isFromFriend = false
  isScan = false
  readonly user = ref<JsonMap>({})
  /** -1 until the record tells; any value but 0 counts as a friend. */
  readonly isFriend = ref(-1)

  override onInit(): void {
    const args = this.arguments ?? {}
    this.teacherId = String(args['id'] ?? '')
    Logger.print(`teacherId ${this.teacherId}`)
    // Needs `teacherId` set first. The load gives control back at its first await, so the fields
    // below are filled before the record is handled.
    void this.getUserDetail()
    const identity = args['identity']
    // A text that is not a key of `Identity` leaves the default TEACHER.
    if (typeof identity === 'string' && identity in Identity) this.identity = identity as Identity
    this.isFromFriend = args['isFromFriend'] === true
    if ('isScan' in args) this.isScan = args['isScan'] === true
  }

  async getUserDetail(): Promise<void> {
    try {
      const record = await Apis.userDetail(this.teacherId)
      // With no record, or a page closed during the wait, the refs keep what they held.
      if (!record || this.isClosed) return
      this.user.value = record as JsonMap
      const flag = record['is_friend']
      Logger.print(`userDetail ${this.teacherId} is_friend ${String(flag)}`)
      // A flag that is not an integer, such as the text "0", is ignored: `isFriend` stays -1 and a
      // scanned person is still treated as a friend.
      if (Number.isInteger(flag)) this.isFriend.value = flag as number
    } catch (error) {
      Logger.print(`userDetail ${this.teacherId} failed: ${String(error)}`)
    }
  }

  /**
   * Compared as text, because the stored id may be a number while the route id is a string: 1
   * matches "1". With no stored certificate nobody counts as oneself.
   */
  isYou(): boolean {
    const mine = DataPersistence.getLoginCertificate()?.userID
    return mine !== undefined && mine !== null && String(mine) === this.teacherId
  }

  /** "男" for 1, "未知" for 0, "女" otherwise. */
  sexText(): string {
    const sex = this.user.value['sex']
    if (sex === 1) return '男'
    if (sex === 0) return '未知'
    return '女'
  }

  /** The record's id once it arrived, else the route's own id. */
  private targetId(): string {
    const id = this.user.value['id']
    return typeof id === 'number' || typeof id === 'string' ? String(id) : this.teacherId
  }

  /**
   * `isFromFriend` is tested before `isScan`, and the friend flag matters only for a scan. Scanned
   * with flag 0 gives "添加好友" alone; with neither route flag set the result is "推荐给好友" and "删除好友".
   */
  buttons(): ProfileButton[] {
    if (this.isYou()) return []
    const message: ProfileButton = { text: '发消息', accent: false, onTap: () => this.sendMessage() }
    let first: ProfileButton
    if (this.isFromFriend) first = message
    else if (!this.isScan) first = { text: '推荐给好友', accent: false, onTap: () => void this.recommend() }
    else if (this.isFriend.value !== 0) first = message
    else first = { text: '添加好友', accent: true, onTap: () => void this.addFriend(), busy: IMUtil.addFriend.busy.value }
    if (this.isScan) return [first]
    return [first, { text: '删除好友', accent: true, onTap: () => void this.deleteFriend(), busy: IMUtil.deleteFriend.busy.value }]
  }

  sendMessage(): void {
    const name = this.user.value['name']
    IMUtil.toChat(typeof name === 'string' ? name : '', this.targetId(), this.user.value)
  }

  /**
   * Does nothing until the record has brought an id, so an early tap is ignored.
   */
  async recommend(): Promise<void> {
    if (this.user.value['id'] === undefined) return
    await IMUtil.recommendFriend(ContactsInfo.fromJson(this.user.value))
  }

  /**
   * Only a true answer sets the flag to 1; otherwise "添加好友" stays for another try.
   */
  async addFriend(): Promise<void> {
    if (await IMUtil.addFriend(this.teacherId)) this.isFriend.value = 1
  }

  /**
   * A failure is logged and not rethrown, since the button's tap discards the promise. With
   * neither a record id nor a route id, no request is made.
   */
  async deleteFriend(): Promise<void> {
    const target = this.targetId()
    if (target === '') return
    try {
      await IMUtil.deleteFriend(target)
    } catch (error) {
      Logger.print(`delete friend ${target} failed: ${String(error)}`)
    }
  }
}

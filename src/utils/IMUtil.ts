import type { ImMessage } from '@/platform/im/types'
import { ImQuoteContent } from '@/platform/im/content/ImQuoteContent'
import { ImTextContent } from '@/platform/im/content/ImTextContent'
import type { ContactsInfo } from '@/models/ContactsInfo'
import { IMWidget } from '@/widgets/IMWidget'
import { Logger } from '@/utils/Logger'
import { DataPersistence } from '@/utils/DataPersistence'
import { AppNavigator } from '@/routes/AppNavigator'
import type { Component } from 'vue'
import { Apis } from '@/common/Apis'
import { Registry } from '@/platform/state/Registry'
import { ListLogic } from '@/pages/friend_list/ListLogic'
import { LoadingView } from '@/widgets/LoadingView'
import { CustomTipDialog2 } from '@/widgets/CustomTipDialog2'
import ChatVideoPlayerView from '@/widgets/im/ChatVideoPlayerView.vue'

/** Two neighbouring messages further apart than this get a time label between them. */
const TIME_LABEL_GAP_MS = 300000
/** A time up to this old, earlier in the same week, reads as its weekday. */
const WEEKDAY_LABEL_SPAN_MS = 604800001
const WEEKDAY_NAMES = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const

const DIGESTS: Readonly<Record<string, string>> = {
  'RC:ImgMsg': '[图片]',
  'RC:SightMsg': '[视频]',
  'RC:FileMsg': '[文件]',
  'Cust:AudioVideoMsg': '[音视频通话]',
  'Cust:CardMsg': '[名片]',
  'RC:HQVCMsg': '[语音]',
  'RC:CombineMsg': '[聊天记录]',
}

const CALL_END_TEXTS: Readonly<Record<string, string>> = {
  cancel: '已取消',
  reject: '已拒绝',
  hangup: '聊天时长',
  busy_line: '忙线未接听',
  no_response: '未接听',
  network_error: '网络出错',
  remote_cancel: '已取消',
  remote_reject: '已拒绝',
  remote_network_error: '网络错误',
  remote_no_response: '未接听',
  remote_hangup: '聊天时长',
  remote_busy_line: '忙碌中',
}

const MOBILE_PATTERN = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/

/** The fields the A-Z contact list needs of an entry. */
export type AzContact = Pick<ContactsInfo, 'name' | 'tagIndex' | 'namePinyin'> & {
  /** Marks the first entry of each index letter in a sorted list. */
  isShowSuspension?: boolean
}

type PinyinModule = typeof import('pinyin-pro')
let pinyinModule: Promise<PinyinModule> | undefined

/** The converter is large, so it is fetched on first use; a failed fetch is tried again next time. */
function loadPinyin(): Promise<PinyinModule> {
  pinyinModule ??= import('pinyin-pro').catch((error: unknown) => {
    pinyinModule = undefined
    throw error
  })
  return pinyinModule
}

function two(value: number): string {
  return String(value).padStart(2, '0')
}

function clockTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** Monday 1 to Sunday 7. */
function weekdayNumber(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay()
}

export interface ToChatOptions {
  conversationType?: number
  videoPrice?: unknown
  voicePrice?: unknown
}

/** A view ready to be pushed as a plain page. */
export interface PlainPage {
  component: Component
  typeName: string
  props: Record<string, unknown>
}

export class IMUtil {
  /**
   * Sends a friend request; the own id is refused. True once the request went through (the
   * HTTP layer has reported a failure). The friend list refreshes either way.
   */
  static async addFriend(targetId: string | number): Promise<boolean> {
    const certificate = DataPersistence.getLoginCertificate()
    if (!certificate) throw new Error('addFriend needs a signed-in user')
    if (String(targetId) === String(certificate.userID)) {
      IMWidget.showToast('不能添加自己为好友')
      return false
    }
    try {
      await LoadingView.wrap(() => Apis.userFriendApply(targetId))
      void CustomTipDialog2.show('添加成功', '可以在好友列表查看')
      return true
    } catch {
      return false
    } finally {
      if (Registry.isRegistered(ListLogic)) void Registry.find(ListLogic).onRefresh()
    }
  }

  // ---- Opening videos ----

  /** The full-screen player for a video address; the caller pushes it. */
  static previewVideo(videoUrl?: string | null, { coverUrl = '', path = '' }: { coverUrl?: string; path?: string } = {}): PlainPage {
    return IMUtil._previewVideo(coverUrl, path, '', videoUrl ?? '')
  }

  static _previewVideo(coverUrl: string, path: string, tag: string, videoUrl: string): PlainPage {
    return { component: ChatVideoPlayerView, typeName: 'ChatVideoPlayerView', props: { coverUrl, path, tag, videoUrl } }
  }

  // ---- Navigation ----

  /** Opens the chat directly above home; the own id is refused. Needs a signed-in user. */
  static toChat(name: string, targetId: string | number, targetUserData?: unknown, options: ToChatOptions = {}): void {
    const certificate = DataPersistence.getLoginCertificate()
    if (!certificate) throw new Error('toChat needs a signed-in user')
    if (String(targetId) === String(certificate.userID)) {
      IMWidget.showToast('不能与自己聊天')
      return
    }
    const { conversationType = 1, videoPrice = 0, voicePrice = 0 } = options
    void AppNavigator.startChat(String(targetId), name, conversationType, targetUserData, 1, videoPrice ?? 0, voicePrice ?? 0)
  }

  // ---- Message digests, time labels and call-end texts ----

  /** The one-line digest of a message for quotes, summaries, notifications and pushes. */
  static parseMsg(message: ImMessage): string {
    const objectName = message.objectName ?? ''
    const content = message.content
    if (objectName === ImTextContent.objectName) {
      return content instanceof ImTextContent ? (content.content ?? '').trim() : ''
    }
    if (objectName === ImQuoteContent.objectName) {
      return content instanceof ImQuoteContent ? (content.content ?? '') : ''
    }
    return DIGESTS[objectName] ?? '消息内容'
  }

  /** True when two sent times are both known and more than five minutes apart. */
  static needShowTime(time?: number | null, other?: number | null): boolean {
    if (time == null || other == null) return false
    return Math.abs(time - other) > TIME_LABEL_GAP_MS
  }

  /** The time label of a chat row or conversation, in the device's local time. */
  static getChatTimeline(ms: number): string {
    const nowMs = Date.now()
    const now = new Date(nowMs)
    const time = new Date(ms)
    if (ms > nowMs || sameDay(time, now)) return clockTime(time)
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
    if (sameDay(time, yesterday)) return '昨天'
    if (ms > 0 && weekdayNumber(now) >= weekdayNumber(time) && nowMs - ms < WEEKDAY_LABEL_SPAN_MS) {
      return WEEKDAY_NAMES[weekdayNumber(time) - 1] ?? ''
    }
    return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`
  }

  /** "MM:SS" up to an hour, "HH:MM:SS" above. */
  static seconds2HMS(seconds: number): string {
    if (seconds <= 3600) return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`
    const rest = seconds % 3600
    return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(rest / 60))}:${two(rest % 60)}`
  }

  /** The text of a call record, read from the viewer's side of the call. */
  static getRcCallDisconnectReasonTxt(reason: string, isCaller: boolean, duration: number): string {
    const base = CALL_END_TEXTS[reason] ?? '通话结束'
    if (reason.includes('hangup')) return base + IMUtil.seconds2HMS(duration)
    const remote = reason.includes('remote')
    return isCaller === remote ? `对方${base}` : base
  }

  // ---- Contact index ----

  /** Tags, sorts and marks a contact list for the A-Z index; answers the same list. */
  static async convertToAZList<T extends AzContact>(list: T[]): Promise<T[]> {
    for (const entry of list) await IMUtil.setAzPinyinAndTag(entry)
    list.sort((a, b) => compareTags(a.tagIndex ?? '#', b.tagIndex ?? '#'))
    let previous: string | null | undefined
    list.forEach((entry, index) => {
      entry.isShowSuspension = index === 0 || entry.tagIndex !== previous
      previous = entry.tagIndex
    })
    return list
  }

  /** Sets the entry's upper-case name pinyin and its index letter ("A" to "Z", else "#"). */
  static async setAzPinyinAndTag<T extends AzContact>(entry: T): Promise<T> {
    const name = entry.name ?? ''
    const spelled = name === '' ? '' : (await loadPinyin()).pinyin(name, {
      toneType: 'none',
      surname: 'head',
      nonZh: 'consecutive',
    })
    entry.namePinyin = spelled.toUpperCase()
    const first = entry.namePinyin.charAt(0)
    entry.tagIndex = /^[A-Z]$/.test(first) ? first : '#'
    return entry
  }

  // ---- Small utilities ----

  /** -1, 0 or 1 as dotted version a is lower than, equal to or higher than b. */
  static compareVersion(a: string, b: string): number {
    const left = a.split('.')
    const right = b.split('.')
    for (let i = 0; i < Math.max(left.length, right.length); i++) {
      const x = versionPart(left[i])
      const y = versionPart(right[i])
      if (x !== y) return x > y ? 1 : -1
    }
    return 0
  }

  /** True for an eleven-digit mainland mobile number. */
  static isMobile(text: string): boolean {
    return MOBILE_PATTERN.test(text)
  }

  /** Puts the text on the clipboard and says so. */
  static async copy(text: string): Promise<void> {
    try {
      await writeClipboard(text)
    } catch (error) {
      Logger.print(`copy failed: ${error instanceof Error ? error.message : String(error)}`, { isError: true })
      return
    }
    IMWidget.showToast('复制成功')
  }

  /** False for an absent text or one of blanks only. */
  static isNotNullStr(text?: string | null): boolean {
    return text != null && text.trim() !== ''
  }
}

function compareTags(a: string, b: string): number {
  if (a === b) return 0
  if (a === '#') return 1
  if (b === '#') return -1
  return a < b ? -1 : 1
}

function versionPart(part: string | undefined): number {
  if (part === undefined) return 0
  if (!/^\d+$/.test(part.trim())) throw new Error(`version part "${part}" is not a whole number`)
  return Number.parseInt(part, 10)
}

async function writeClipboard(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Without focus or permission the async clipboard refuses; the selection route below may not.
    }
  }
  if (typeof document.execCommand !== 'function') throw new Error('no clipboard in this browser')
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    if (!document.execCommand('copy')) throw new Error('the browser refused to copy')
  } finally {
    area.remove()
  }
}

import { appFiles } from '@/platform/files/AppFiles'
import { compressPictureWith } from '@/platform/media/pictureCompression'
import { DevicePlatform } from '@/platform/device/platform'
import type { ImMessage } from '@/platform/im/types'
import { ImQuoteContent } from '@/platform/im/content/ImQuoteContent'
import { ImTextContent } from '@/platform/im/content/ImTextContent'
import type { ContactsInfo } from '@/models/ContactsInfo'
import { Toast } from '@/platform/router/Toast'
import { Logger } from '@/platform/log/Logger'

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

/** The compressor keeps pictures at least this large (when they were). */
const MIN_COMPRESS_WIDTH = 480
const MIN_COMPRESS_HEIGHT = 800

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

/**
 * The IM helpers that open nothing: message digests, time labels, the contact index, version
 * and number checks, the clipboard. The flows (friend request, chat, video player) are on the
 * `IMUtil` of `@/widgets/IMUtil`, which carries these too; the core opens a chat with `openChat`.
 */
export class IMUtil {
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
    Toast.show('复制成功')
  }

  /** False for an absent text or one of blanks only. */
  static isNotNullStr(text?: string | null): boolean {
    return text != null && text.trim() !== ''
  }

  // ---- Local files of pictures, videos and files ----

  /** On Android a content's "file://" prefix is dropped; elsewhere the path stays as it is. */
  static getCorrectedLocalPath(path?: string | null): string | undefined {
    if (path == null) return undefined
    return DevicePlatform.isAndroid() ? path.replace('file://', '') : path
  }

  /** True when the path is not blank and a file of the app's own is there. */
  static async isExitFile(path?: string | null): Promise<boolean> {
    if (path == null || path.trim() === '') return false
    return appFiles.exists(path)
  }

  /** The path of `name` in `folder` of the temporary (iOS) or external folder; the file exists afterwards. */
  static async createTempFile(folder: string, name: string): Promise<string> {
    const base = DevicePlatform.isIOS() ? await appFiles.temporaryPath() : await appFiles.externalPath()
    const path = appFiles.resolve(base, `${folder}/${IMUtil.fileBaseName(name)}`)
    await appFiles.ensure(path)
    return path
  }

  /** A copy at least 480 x 800 (never enlarged), full quality, without metadata, kept under "pic"; undefined when none came out. */
  static async compressAndGetPic(file: File): Promise<File | undefined> {
    const name = file.name.slice(file.name.lastIndexOf('/') + 1)
    const target = await IMUtil.createTempFile('pic', name)
    const compressed = await compressPictureWith(file, IMUtil.fileBaseName(name), {
      type: IMUtil.pictureFormatOf(name),
      scale: (width, height) => Math.max(MIN_COMPRESS_WIDTH / width, MIN_COMPRESS_HEIGHT / height),
      quality: 1,
    })
    if (compressed) await appFiles.write(target, compressed)
    return compressed
  }

  /** The format by the name's ending, letter case counting: ".PNG" is written as JPEG. */
  static pictureFormatOf(name: string): string {
    if (name.endsWith('.jpg') || name.endsWith('.jpeg')) return 'image/jpeg'
    if (name.endsWith('.png')) return 'image/png'
    if (name.endsWith('.heic')) return 'image/heic'
    if (name.endsWith('.webp')) return 'image/webp'
    return 'image/jpeg'
  }

  /** The last segment of a name a peer sent; nothing usable gives "file". */
  static fileBaseName(name?: string | null): string {
    const base = (name ?? '').split(/[\\/]/).pop() ?? ''
    return base === '' || base === '.' || base === '..' ? 'file' : base
  }

  /** A file message's name in the temporary folder: message id, "_", the base name. */
  static fileCacheName(messageId: number | string, name?: string | null): string {
    return `${String(messageId)}_${IMUtil.fileBaseName(name)}`
  }

  /**
   * The name a saved picture takes: the address's last segment, cut before its last "?" when
   * it holds ".jpg?", ".gif?" or ".png?". A segment that names no file ("", ".", "..") gets a
   * generated name.
   */
  static savedPictureName(address: string, now = Date.now()): string {
    let name = address.slice(address.lastIndexOf('/') + 1)
    if (name.includes('.jpg?') || name.includes('.gif?') || name.includes('.png?')) name = name.slice(0, name.lastIndexOf('?'))
    const bare = name.split('?')[0] ?? ''
    if (bare === '' || bare === '.' || bare === '..' || name.includes('\\')) return `IMG_${now}.jpg`
    return name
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

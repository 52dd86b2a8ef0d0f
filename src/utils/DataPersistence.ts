import { LoginCertificate } from '@/models/LoginCertificate'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { CredentialStore } from '@/platform/storage/CredentialStore'
import { preferences } from '@/platform/storage/Preferences'
import { Logger } from '@/platform/log/Logger'

type Kind = 'text' | 'int' | 'decimal' | 'bool' | 'list' | 'json' | 'certificate'
type Value = string | number | boolean | readonly string[] | JsonMap

const KEY_LOGIN_CERTIFICATE = 'loginCertificate'
const KEY_SERVER = 'server'
const KEY_MOBILE = 'Mobile'
const KEY_VERIFICATION_KEY = 'putVerificationKey'
const KEY_IS_COMMIT = 'isCommit'
const KEY_IS_FLASH = '_isFlash'
const KEY_IS_AUDIT = '_isAudit'
const KEY_HIDDEN_BOTTOM_BAR = '_isHiddenBottomBar'
const KEY_RECEIVER = '_receiver'
const KEY_SHOW_BEATIFUL = '_showBeatiful'
const KEY_IS_STAR = '_isStar'
const KEY_IS_GET_GIFT = '%s_isGetGift'
const KEY_SHIELD_USER = '%s_shieldUser'
const KEY_SHIELD_VIDEO = '%s_shieldVideo'
const KEY_SEEN_USERS = '%s_seenUsers'
const KEY_SHOW_FIRST_FREE_USER = '_showFistFreeUser'
const KEY_SHOW_FIRST_GIFT = '_showFistGift'
const KEY_COMMIT_APPLY = '_isCommitApply'
const KEY_CURRENT_PAGE = 'currentPage'
const KEY_VIDEO_ID = 'videoId'
const KEY_DELETE_VIDEO_IDS = 'deleteVideoIds'
const KEY_ALIPAY_COUNT = '_alipayCount'
const KEY_KEYBOARD_HEIGHT = 'keyboardHeight'
const KEY_PADDING_TOP = '_paddingTop'

const KINDS: ReadonlyMap<string, Kind> = new Map<string, Kind>([
  [KEY_LOGIN_CERTIFICATE, 'certificate'],
  [KEY_SERVER, 'json'],
  [KEY_MOBILE, 'text'],
  [KEY_VERIFICATION_KEY, 'text'],
  [KEY_IS_COMMIT, 'bool'],
  [KEY_IS_FLASH, 'bool'],
  [KEY_IS_AUDIT, 'bool'],
  [KEY_HIDDEN_BOTTOM_BAR, 'bool'],
  [KEY_RECEIVER, 'bool'],
  [KEY_SHOW_BEATIFUL, 'int'],
  [KEY_IS_STAR, 'int'],
  [KEY_SHOW_FIRST_FREE_USER, 'bool'],
  [KEY_SHOW_FIRST_GIFT, 'bool'],
  [KEY_COMMIT_APPLY, 'bool'],
  [KEY_CURRENT_PAGE, 'text'],
  [KEY_VIDEO_ID, 'text'],
  [KEY_DELETE_VIDEO_IDS, 'text'],
  [KEY_ALIPAY_COUNT, 'text'],
  [KEY_KEYBOARD_HEIGHT, 'decimal'],
  [KEY_PADDING_TOP, 'decimal'],
])

const PER_USER_KINDS: ReadonlyArray<readonly [suffix: string, kind: Kind]> = [
  [KEY_IS_GET_GIFT.slice(2), 'bool'],
  [KEY_SHIELD_USER.slice(2), 'list'],
  [KEY_SHIELD_VIDEO.slice(2), 'list'],
  [KEY_SEEN_USERS.slice(2), 'json'],
]

// What a logout wipes: the login state and what was entered or handed over in that session.
// Device settings stay, and the per-user lists are keyed by the user and seen by nobody else.
const SESSION_KEYS = [
  KEY_LOGIN_CERTIFICATE,
  KEY_VERIFICATION_KEY,
  KEY_ALIPAY_COUNT,
  KEY_CURRENT_PAGE,
  KEY_VIDEO_ID,
  KEY_COMMIT_APPLY,
  KEY_DELETE_VIDEO_IDS,
] as const

function kindOf(key: string): Kind | undefined {
  const kind = KINDS.get(key)
  if (kind) return kind
  return PER_USER_KINDS.find(([suffix]) => key.endsWith(suffix) && key.length > suffix.length)?.[1]
}

function perUser(pattern: string, text: string): string {
  return pattern.replace('%s', text)
}

const memory = new Map<string, Value>()
let opening: Promise<void> | null = null
let isOpen = false
let writes: Promise<unknown> = Promise.resolve()

async function decode(key: string, kind: Kind, raw: string): Promise<Value | undefined> {
  switch (kind) {
    case 'text':
      return raw
    case 'bool':
      return raw === 'true' ? true : raw === 'false' ? false : undefined
    case 'int': {
      const number = Number(raw)
      return raw !== '' && Number.isSafeInteger(number) ? number : undefined
    }
    case 'decimal': {
      const number = Number(raw)
      return raw !== '' && Number.isFinite(number) ? number : undefined
    }
    case 'list': {
      const list: unknown = JSON.parse(raw)
      return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : undefined
    }
    case 'json': {
      if (raw === '') return undefined
      const json: unknown = JSON.parse(raw)
      if (!isJsonMap(json)) throw new Error('not a JSON object')
      return json
    }
    case 'certificate': {
      if (raw === '') return undefined
      const json: unknown = JSON.parse(await CredentialStore.decrypt(raw))
      if (!isJsonMap(json)) throw new Error('not a JSON object')
      return LoginCertificate.fromJson(json).toJson()
    }
  }
}

async function load(): Promise<void> {
  const keys = await preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const kind = kindOf(key)
      if (!kind) return
      const raw = await preferences.get(key)
      if (raw === null) return
      try {
        const value = await decode(key, kind, raw)
        if (value !== undefined) memory.set(key, value)
      } catch {
        // A value we cannot read would fail every start; drop it (the user signs in again).
        Logger.print(`stored "${key}" cannot be read and was removed`, { isError: true })
        await preferences.remove(key)
      }
    }),
  )
  isOpen = true
}

function encode(value: Value): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/** Queues one device write; writes reach the device in the order they were asked for. */
function enqueue(operation: () => Promise<void>): Promise<void> {
  const done = writes.then(operation)
  writes = done.catch(() => undefined)
  return done
}

function put(key: string, value: Value): Promise<void> {
  if (!isOpen) return Promise.resolve()
  memory.set(key, value)
  return enqueue(async () => {
    const text = encode(value)
    await preferences.set(key, kindOf(key) === 'certificate' ? await CredentialStore.encrypt(text) : text)
  })
}

function remove(key: string): Promise<void> {
  if (!isOpen) return Promise.resolve()
  memory.delete(key)
  return enqueue(() => preferences.remove(key))
}

function text(key: string): string {
  const value = memory.get(key)
  return typeof value === 'string' ? value : ''
}

function flag(key: string): boolean {
  return memory.get(key) === true
}

function number(key: string): number {
  const value = memory.get(key)
  return typeof value === 'number' ? value : 0
}

function list(key: string): string[] {
  const value = memory.get(key)
  return Array.isArray(value) ? [...(value as readonly string[])] : []
}

function map(key: string): JsonMap | null {
  const value = memory.get(key)
  return isJsonMap(value) ? structuredClone(value) : null
}

/**
 * Every value kept on the device between runs. `open()` loads them once; getters answer from
 * memory at once, setters update memory at once and return the promise of the device write.
 */
export class DataPersistence {
  /** Loads every stored value into memory; a second caller waits for the same opening. */
  static open(): Promise<void> {
    opening ??= load()
    return opening
  }

  static getLoginCertificate(): LoginCertificate | null {
    const json = map(KEY_LOGIN_CERTIFICATE)
    return json ? LoginCertificate.fromJson(json) : null
  }

  static putLoginCertificate(certificate: LoginCertificate): Promise<void> {
    return put(KEY_LOGIN_CERTIFICATE, structuredClone(certificate.toJson()))
  }

  static removeLoginCertificate(): Promise<void> {
    return remove(KEY_LOGIN_CERTIFICATE)
  }

  /** Logging out: removes the certificate and the values of the signed-out session. */
  static async clearUserData(): Promise<void> {
    // Who the user talks to goes with the conversations themselves.
    const seen = [...memory.keys()].filter((key) => key.endsWith(KEY_SEEN_USERS.slice(2)))
    await Promise.all([
      ...SESSION_KEYS.map((key) => (key === KEY_LOGIN_CERTIFICATE ? DataPersistence.removeLoginCertificate() : remove(key))),
      ...seen.map((key) => remove(key)),
    ])
  }

  static getServerConfig(): JsonMap | null {
    return map(KEY_SERVER)
  }

  static getCurrentMobile(): string {
    return text(KEY_MOBILE)
  }

  static putCurrentMobile(mobile: string): Promise<void> {
    return put(KEY_MOBILE, mobile)
  }

  static getVerificationKey(): string {
    return text(KEY_VERIFICATION_KEY)
  }

  static putVerificationKey(key: string): Promise<void> {
    return put(KEY_VERIFICATION_KEY, key)
  }

  static getIsCommit(): boolean {
    return flag(KEY_IS_COMMIT)
  }

  static setIsCommit(): Promise<void> {
    return put(KEY_IS_COMMIT, true)
  }

  static getIsFlash(): boolean {
    return flag(KEY_IS_FLASH)
  }

  static setIsFlash(): Promise<void> {
    return put(KEY_IS_FLASH, true)
  }

  static getIsAudit(): boolean {
    return flag(KEY_IS_AUDIT)
  }

  static putIsAudit(isAudit: boolean): Promise<void> {
    return put(KEY_IS_AUDIT, isAudit)
  }

  static getIsHiddenBottomBar(): boolean {
    return flag(KEY_HIDDEN_BOTTOM_BAR)
  }

  static putHiddenBottomBar(hidden: boolean): Promise<void> {
    return put(KEY_HIDDEN_BOTTOM_BAR, hidden)
  }

  static getShowReceiver(): boolean {
    return flag(KEY_RECEIVER)
  }

  static putShowReceiver(receiver: boolean): Promise<void> {
    return put(KEY_RECEIVER, receiver)
  }

  /** 2 when unset; a stored 0 also reads 2. */
  static getShowBeatiful(): number {
    const value = number(KEY_SHOW_BEATIFUL)
    return value === 0 ? 2 : value
  }

  static putShowBeatiful(value: number): Promise<void> {
    return put(KEY_SHOW_BEATIFUL, Math.trunc(value))
  }

  static getIsStar(): number {
    return number(KEY_IS_STAR)
  }

  static putIsStar(value: number): Promise<void> {
    return put(KEY_IS_STAR, Math.trunc(value))
  }

  /** Per mobile number. */
  static getIsGetGift(mobile: string): boolean {
    return flag(perUser(KEY_IS_GET_GIFT, mobile))
  }

  static putGetGift(mobile: string): Promise<void> {
    return put(perUser(KEY_IS_GET_GIFT, mobile), true)
  }

  /** Blocked author ids, per user id. */
  static getShieldUser(userId: string | number): string[] {
    return list(perUser(KEY_SHIELD_USER, String(userId)))
  }

  static putShieldUser(userId: string | number, ids: readonly string[]): Promise<void> {
    return put(perUser(KEY_SHIELD_USER, String(userId)), [...ids])
  }

  /** Blocked video ids, per user id. */
  static getShieldVideo(userId: string | number): string[] {
    return list(perUser(KEY_SHIELD_VIDEO, String(userId)))
  }

  static putShieldVideo(userId: string | number, ids: readonly string[]): Promise<void> {
    return put(perUser(KEY_SHIELD_VIDEO, String(userId)), [...ids])
  }

  /** The people last seen in the user's conversations (`SeenUsers`), per user id. */
  static getSeenUsers(userId: string | number): JsonMap | null {
    return map(perUser(KEY_SEEN_USERS, String(userId)))
  }

  static putSeenUsers(userId: string | number, seen: JsonMap): Promise<void> {
    return put(perUser(KEY_SEEN_USERS, String(userId)), structuredClone(seen))
  }

  static getShowFistFreeUser(): boolean {
    return flag(KEY_SHOW_FIRST_FREE_USER)
  }

  static putShowFistFreeUser(shown: boolean): Promise<void> {
    return put(KEY_SHOW_FIRST_FREE_USER, shown)
  }

  static putShowFistGift(): Promise<void> {
    return put(KEY_SHOW_FIRST_GIFT, true)
  }

  static getCommitApply(): boolean {
    return flag(KEY_COMMIT_APPLY)
  }

  static putCommitApply(committing: boolean): Promise<void> {
    return put(KEY_COMMIT_APPLY, committing)
  }

  static getCurrentPage(): string {
    return text(KEY_CURRENT_PAGE)
  }

  static putCurrentPage(page: string): Promise<void> {
    return put(KEY_CURRENT_PAGE, page)
  }

  static getVideoId(): string {
    return text(KEY_VIDEO_ID)
  }

  static putVideoId(id: string): Promise<void> {
    return put(KEY_VIDEO_ID, id)
  }

  static getDeleteVideoIds(): string {
    return text(KEY_DELETE_VIDEO_IDS)
  }

  static putDeleteVideoIds(ids: string): Promise<void> {
    return put(KEY_DELETE_VIDEO_IDS, ids)
  }

  static removeDeleteVideoIds(): Promise<void> {
    return remove(KEY_DELETE_VIDEO_IDS)
  }

  static getAlipayCount(): string {
    return text(KEY_ALIPAY_COUNT)
  }

  static putAlipayCount(account: string): Promise<void> {
    return put(KEY_ALIPAY_COUNT, account)
  }

  static putKeyboardHeight(height: number): Promise<void> {
    return put(KEY_KEYBOARD_HEIGHT, height)
  }

  static getPaddingTop(): number {
    return number(KEY_PADDING_TOP)
  }

  static putPaddingTop(padding: number): Promise<void> {
    return put(KEY_PADDING_TOP, padding)
  }
}

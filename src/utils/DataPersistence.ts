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

// Filled by the settings below: what each stored key holds, so the opening knows how to read it.
const KINDS = new Map<string, Kind>([[KEY_LOGIN_CERTIFICATE, 'certificate']])
const PER_USER_KINDS: [suffix: string, kind: Kind][] = []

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

/** What each kind of setting reads as, and what it is given to store. */
interface KindValues {
  text: [read: string, stored: string]
  bool: [read: boolean, stored: boolean]
  int: [read: number, stored: number]
  decimal: [read: number, stored: number]
  list: [read: string[], stored: readonly string[]]
  json: [read: JsonMap | null, stored: JsonMap]
}
type SettingKind = keyof KindValues

const READERS: { [K in SettingKind]: (key: string) => KindValues[K][0] } = {
  text,
  bool: flag,
  int: number,
  decimal: number,
  list,
  json: map,
}

/** The value as it is kept: whole numbers stay whole, lists and maps are copies the caller cannot change. */
function keptForm(kind: SettingKind, value: Value): Value {
  if (kind === 'int') return Math.trunc(value as number)
  if (Array.isArray(value)) return [...(value as readonly string[])]
  if (isJsonMap(value)) return structuredClone(value)
  return value
}

/** A value kept under one key: read from memory, written through to the device. */
function setting<K extends SettingKind>(key: string, kind: K) {
  KINDS.set(key, kind)
  return {
    get: (): KindValues[K][0] => READERS[kind](key),
    put: (value: KindValues[K][1]): Promise<void> => put(key, keptForm(kind, value)),
    remove: (): Promise<void> => remove(key),
  }
}

/** A value kept per user: the key is the pattern with the user's text in place of "%s". */
function perUserSetting<K extends SettingKind>(pattern: string, kind: K) {
  PER_USER_KINDS.push([pattern.slice(2), kind])
  return {
    get: (user: string | number): KindValues[K][0] => READERS[kind](perUser(pattern, String(user))),
    put: (user: string | number, value: KindValues[K][1]): Promise<void> =>
      put(perUser(pattern, String(user)), keptForm(kind, value)),
  }
}

const server = setting(KEY_SERVER, 'json')
const mobile = setting(KEY_MOBILE, 'text')
const verificationKey = setting(KEY_VERIFICATION_KEY, 'text')
const isCommit = setting(KEY_IS_COMMIT, 'bool')
const isFlash = setting(KEY_IS_FLASH, 'bool')
const isAudit = setting(KEY_IS_AUDIT, 'bool')
const hiddenBottomBar = setting(KEY_HIDDEN_BOTTOM_BAR, 'bool')
const receiver = setting(KEY_RECEIVER, 'bool')
const showBeatiful = setting(KEY_SHOW_BEATIFUL, 'int')
const isStar = setting(KEY_IS_STAR, 'int')
const firstFreeUser = setting(KEY_SHOW_FIRST_FREE_USER, 'bool')
const firstGift = setting(KEY_SHOW_FIRST_GIFT, 'bool')
const commitApply = setting(KEY_COMMIT_APPLY, 'bool')
const currentPage = setting(KEY_CURRENT_PAGE, 'text')
const videoId = setting(KEY_VIDEO_ID, 'text')
const deleteVideoIds = setting(KEY_DELETE_VIDEO_IDS, 'text')
const alipayCount = setting(KEY_ALIPAY_COUNT, 'text')
const keyboardHeight = setting(KEY_KEYBOARD_HEIGHT, 'decimal')
const paddingTop = setting(KEY_PADDING_TOP, 'decimal')
const getGift = perUserSetting(KEY_IS_GET_GIFT, 'bool')
const shieldUser = perUserSetting(KEY_SHIELD_USER, 'list')
const shieldVideo = perUserSetting(KEY_SHIELD_VIDEO, 'list')
const seenUsers = perUserSetting(KEY_SEEN_USERS, 'json')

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

  static readonly getServerConfig = server.get

  static readonly getCurrentMobile = mobile.get
  static readonly putCurrentMobile = mobile.put

  static readonly getVerificationKey = verificationKey.get
  static readonly putVerificationKey = verificationKey.put

  static readonly getIsCommit = isCommit.get

  static setIsCommit(): Promise<void> {
    return isCommit.put(true)
  }

  static readonly getIsFlash = isFlash.get

  static setIsFlash(): Promise<void> {
    return isFlash.put(true)
  }

  static readonly getIsAudit = isAudit.get
  static readonly putIsAudit = isAudit.put

  static readonly getIsHiddenBottomBar = hiddenBottomBar.get
  static readonly putHiddenBottomBar = hiddenBottomBar.put

  static readonly getShowReceiver = receiver.get
  static readonly putShowReceiver = receiver.put

  /** 2 when unset; a stored 0 also reads 2. */
  static getShowBeatiful(): number {
    const value = showBeatiful.get()
    return value === 0 ? 2 : value
  }

  static readonly putShowBeatiful = showBeatiful.put

  static readonly getIsStar = isStar.get
  static readonly putIsStar = isStar.put

  /** Per mobile number. */
  static readonly getIsGetGift = getGift.get

  static putGetGift(mobile: string): Promise<void> {
    return getGift.put(mobile, true)
  }

  /** Blocked author ids, per user id. */
  static readonly getShieldUser = shieldUser.get
  static readonly putShieldUser = shieldUser.put

  /** Blocked video ids, per user id. */
  static readonly getShieldVideo = shieldVideo.get
  static readonly putShieldVideo = shieldVideo.put

  /** The people last seen in the user's conversations (`SeenUsers`), per user id. */
  static readonly getSeenUsers = seenUsers.get
  static readonly putSeenUsers = seenUsers.put

  static readonly getShowFistFreeUser = firstFreeUser.get
  static readonly putShowFistFreeUser = firstFreeUser.put

  static putShowFistGift(): Promise<void> {
    return firstGift.put(true)
  }

  static readonly getCommitApply = commitApply.get
  static readonly putCommitApply = commitApply.put

  static readonly getCurrentPage = currentPage.get
  static readonly putCurrentPage = currentPage.put

  static readonly getVideoId = videoId.get
  static readonly putVideoId = videoId.put

  static readonly getDeleteVideoIds = deleteVideoIds.get
  static readonly putDeleteVideoIds = deleteVideoIds.put
  static readonly removeDeleteVideoIds = deleteVideoIds.remove

  static readonly getAlipayCount = alipayCount.get
  static readonly putAlipayCount = alipayCount.put

  static readonly putKeyboardHeight = keyboardHeight.put

  static readonly getPaddingTop = paddingTop.get
  static readonly putPaddingTop = paddingTop.put
}

import { Apis } from '@/common/Apis'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import { PRICE_CHANGED_TEXT } from './callTexts'
import type { CallOption } from './CallOption'
import { chargingModeOf, payWayOf, type CallRequest } from './CallRequest'
import { closeCallSheet, whenCallSheetClosed } from './callSheet'
import { SignedInUser } from '@/core/controller/SignedInUser'

/** A call needs the partner's own record (prices, hours); without it no call is placed. */
export const PARTNER_NOT_LOADED_TEXT = '未能获取对方信息，请稍后再试'

/** What places a call for an opener (the chat, a video's side bar): the home screen's call flow. */
export interface CallDesk {
  call(request: CallRequest): Promise<void>
  /** True inside the partner's answering hours; outside them the hours show as a toast. */
  checkCallHours(start: string | undefined, end: string | undefined): boolean
  openCallSheet(options: CallOption[], isFree: boolean, freeTime: number, onConfirm: (way: number, payWay: number) => Promise<void>): unknown
}

/** The two records the terms of one call are read from: the partner's and my own. */
export interface CallParties {
  target: JsonMap
  me: JsonMap
}

/** One call to prepare, and what the opener wants to hear of it. */
export interface CallPreparation {
  targetId: string
  kind: CallMediaKind
  /** Loads the partner's record; undefined when it could not be had. By default from the server. */
  loadTarget?: () => Promise<JsonMap | undefined>
  /** Each pair of records loaded, for what the opener shows itself. */
  loaded?: (parties: CallParties) => void
  /** The opener has gone: nothing more is shown or placed. */
  gone?: () => boolean
}

function textOf(map: JsonMap, key: string): string | undefined {
  const value = map[key]
  return typeof value === 'string' ? value : undefined
}

function numberOf(map: JsonMap | undefined, key: string): number {
  const value = map?.[key]
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

function teacherOf(target: JsonMap): JsonMap | undefined {
  const teacher = target['teacher']
  return numberOf(target, 'is_teacher') === 1 && isJsonMap(teacher) ? teacher : undefined
}

const isVideo = (kind: CallMediaKind): boolean => kind === CallMediaKind.audio_video

/** The per-call purchase price for the kind, or the per-minute price. */
function priceOf(target: JsonMap, kind: CallMediaKind, way: number): number {
  const teacher = teacherOf(target)
  if (way === 0) return numberOf(teacher, isVideo(kind) ? 'video_once_pricing' : 'voice_once_pricing')
  return numberOf(teacher, isVideo(kind) ? 'video_pricing' : 'voice_pricing')
}

/** The provider's free call seconds left, for free users; a partner who is no provider has none. */
function freeTimeOf(target: JsonMap): number {
  return Math.trunc(numberOf(teacherOf(target), 'free_time'))
}

const isFreeUser = (me: JsonMap): boolean => numberOf(me, 'is_free') === 1

function onceMinuteOf(me: JsonMap): number {
  const once = me['once_minute']
  return typeof once === 'number' && Number.isInteger(once) ? once : 0
}

/** The price sheet's two options: a purchase of the platform's minutes, or by the minute. */
export function callOptions(parties: CallParties, kind: CallMediaKind): CallOption[] {
  return [{ time: String(onceMinuteOf(parties.me)), price: priceOf(parties.target, kind, 0) }, { time: String(priceOf(parties.target, kind, 1)) }]
}

/** The request of a call of `kind` with the chosen ways, from the two records alone. */
export function callRequest(targetId: string, parties: CallParties, kind: CallMediaKind, way: number, payWay: number): CallRequest {
  const { target, me } = parties
  const balance = me['balance']
  return {
    targetId,
    mediaKind: kind,
    avatar: textOf(target, 'avatar') ?? '',
    name: textOf(target, 'name') ?? '',
    targetIsProvider: Math.trunc(numberOf(target, 'is_teacher')) === 1,
    price: priceOf(target, kind, way),
    balance: typeof balance === 'string' || typeof balance === 'number' ? String(balance) : '',
    chargingMode: chargingModeOf(way),
    payWay: payWayOf(payWay),
    onceMinute: onceMinuteOf(me),
    freeTime: freeTimeOf(target),
    isFree: isFreeUser(me),
  }
}

/** My own record from the server, kept as the login's; when it cannot be had, the one kept. */
async function loadMe(): Promise<JsonMap> {
  try {
    const answer = await SignedInUser.reload()
    if (answer) return answer
  } catch (error) {
    Logger.print(`own record not loaded: ${String(error)}`)
  }
  return SignedInUser.current() ?? {}
}

async function loadTarget(targetId: string): Promise<JsonMap | undefined> {
  try {
    return (await Apis.userDetail(targetId)) ?? undefined
  } catch (error) {
    Logger.print(`partner not loaded: ${String(error)}`)
    return undefined
  }
}

async function loadParties(prep: CallPreparation): Promise<CallParties | undefined> {
  const [target, me] = await Promise.all([prep.loadTarget ? prep.loadTarget() : loadTarget(prep.targetId), loadMe()])
  return target ? { target, me } : undefined
}

/**
 * The one way to a call from an opener: both records are loaded for the sheet, the partner's
 * hours are checked, and the sheet shows the terms of those records. On confirmation they are
 * loaded again: a price that changed meanwhile is said so and the sheet comes back with the new
 * terms; otherwise the call is placed at the price shown, which the server checks again.
 */
export async function prepareCall(desk: CallDesk, prep: CallPreparation): Promise<void> {
  const parties = await LoadingView.wrap(() => loadParties(prep))
  if (prep.gone?.()) return
  if (!parties) {
    IMWidget.showToast(PARTNER_NOT_LOADED_TEXT)
    return
  }
  prep.loaded?.(parties)
  const { target, me } = parties
  if (!desk.checkCallHours(textOf(target, 'start_at'), textOf(target, 'end_at'))) return
  if (DataPersistence.getIsAudit()) {
    await desk.call(callRequest(prep.targetId, parties, prep.kind, 1, 1))
    return
  }
  desk.openCallSheet(callOptions(parties, prep.kind), isFreeUser(me), freeTimeOf(target), async (way, payWay) => {
    const now = (await LoadingView.wrap(() => loadParties(prep))) ?? parties
    if (prep.gone?.()) return
    prep.loaded?.(now)
    if (priceOf(now.target, prep.kind, way) !== priceOf(target, prep.kind, way)) {
      IMWidget.showToast(PRICE_CHANGED_TEXT)
      closeCallSheet()
      void whenCallSheetClosed().then(() => (prep.gone?.() ? undefined : prepareCall(desk, prep)))
      return
    }
    await desk.call(callRequest(prep.targetId, now, prep.kind, way, payWay))
  })
}

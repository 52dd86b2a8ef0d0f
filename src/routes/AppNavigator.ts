import type { Component } from 'vue'
import type { RouteArguments } from '@/platform/state/Controller'
import { Navigator } from '@/platform/router/Navigator'
import { ApplyFrom } from '@/routes/arguments/ApplyFrom'
import { ApplyStep } from '@/routes/arguments/ApplyStep'
import { UploadFrom } from '@/routes/arguments/UploadFrom'
import { ShareAction } from '@/routes/arguments/ShareAction'
import { Identity } from '@/routes/arguments/Identity'
import { ReceiveResult } from '@/routes/arguments/ReceiveResult'
import type { HtmlFrom } from '@/routes/arguments/HtmlFrom'
import type { SelectCollectAction } from '@/routes/arguments/SelectCollectAction'
import type { SearchAction } from '@/routes/arguments/SearchAction'
import type { SelAction } from '@/routes/arguments/SelAction'
import type { CallMediaKind } from '@/platform/call/CallMediaKind'

export const HOME = '/home'

type Result = Promise<unknown> | null

function push(name: string, args?: RouteArguments): Result {
  return Navigator.push(name, args)
}

/** Pushes without a result for the caller. */
function open(name: string, args?: RouteArguments): void {
  void Navigator.push(name, args)
}

/**
 * One operation per screen: builds the screen's argument map and opens it in the screen's mode.
 * The argument maps are the contract with each screen's controller.
 */
export class AppNavigator {
  /** Views that open as plain pages. The app fills them in at start: routes import no views. */
  static readonly plainPages: { qrcode?: () => Promise<Component> } = {}

  static startLogin(): Promise<unknown> {
    return Navigator.offAll('/login')
  }

  static startMain(isFromLogin: boolean): Promise<unknown> {
    return Navigator.offAll(HOME, { isFromLogin })
  }

  static startBackMain(): void {
    Navigator.until(HOME)
  }

  /** Mode 0 pushes the chat; mode 1 opens it directly above home. */
  static async startChat(
    targetId: string,
    name: string,
    conversationType: number,
    targetUserData: unknown,
    mode: number,
    videoPrice: unknown,
    voicePrice: unknown,
  ): Promise<unknown> {
    const args = { targetId, name, videoPrice, voicePrice, conversationType, targetUserData }
    return mode === 1 ? Navigator.offNamedUntil('/chat', HOME, args) : Navigator.push('/chat', args)
  }

  static startSearch(searchAction: SearchAction, list: unknown[] = []): Result {
    return push('/search', { searchAction, list })
  }

  static async startScanQrcode(): Promise<unknown> {
    const load = AppNavigator.plainPages.qrcode
    if (!load) throw new Error('the scan view is not set up')
    return Navigator.pushPage(await load(), 'QrcodeView')
  }

  static startRecharge(): Result {
    return push('/recharge')
  }

  static startVerify(toPage: string, money: unknown = undefined): Result {
    return push('/verification', { toPage, money })
  }

  /** Type 1 pushes "/upload", 0 pushes "/upload2" (from the bottom), others replace the screen. */
  static startUpload(type = 1): Result {
    const args = { uploadFrom: UploadFrom.MINE, data: undefined }
    if (type === 1) return push('/upload', args)
    if (type === 0) return push('/upload2', args)
    return Navigator.offAndTo('/upload', args)
  }

  static startWithdrawa(money: unknown, isRedirect = false): Result {
    const args = { money }
    return isRedirect ? Navigator.offAndTo('/withdrawa', args) : push('/withdrawa', args)
  }

  static startApply(applyFrom: ApplyFrom = ApplyFrom.FREEUSER, isRedirect = false): void {
    const args = { applyStep: ApplyStep.ONE, applyFrom }
    if (isRedirect) void Navigator.offAndTo('/apply', args)
    else open('/apply', args)
  }

  static startEnterpriseApply(isRedirect = false): void {
    const args = { applyStep: ApplyStep.ONE, applyFrom: ApplyFrom.FREEUSER }
    if (isRedirect) void Navigator.offAndTo('/enterpriseApply', args)
    else open('/enterpriseApply', args)
  }

  static startNotification(isTeacher: boolean): Result {
    return push('/notification', { isTeacher })
  }

  static startInfo(info: unknown): Result {
    return push('/info', { info })
  }

  static startPersonalInfo(
    id: number | string,
    identity: Identity,
    teacherInfo: unknown,
    isFromFriend = false,
  ): void {
    open('/personal_info', { id: String(id), teacherInfo, identity, isFromFriend })
  }

  /** After a scanned user code: the scanner closes and the profile opens in its place. */
  static startPersonalInfo2(id: string): void {
    void Navigator.offAndTo('/personal_info', {
      id,
      identity: Identity.TEACHER,
      isFromFriend: false,
      isScan: true,
    })
  }

  static startProfileTeacher(id: number | string, teacherInfo: unknown): void {
    open('/profile_teacher', { id: String(id), teacherInfo })
  }

  static startShare(data: unknown): void {
    open('/share', { data, shareAction: ShareAction.PERSON })
  }

  static startSelectContacts(action: SelAction, excludeUidList: string[] | undefined = undefined): Result {
    return push('/select_contacts', { action, defaultCheckedUidList: undefined, excludeUidList })
  }

  static startCollect(action: SelectCollectAction): Result {
    return push('/collect', { action })
  }

  static startReceiveGifts(isFirst = false, isReceived = false): Result {
    return push('/receiveGifts', { isFirst, isReceived })
  }

  static startReceiveGiftsResult(isFirst: boolean, startTime: string): void {
    void Navigator.replace('/receiveGiftsResult', { action: ReceiveResult.SUCCESS, startTime, isFirst })
  }

  static startReceiveGiftsResultTo(): void {
    open('/receiveGiftsResult', { action: ReceiveResult.SUCCESS, startTime: '', isFirst: true })
  }

  static startEvaluation(id: unknown, type: CallMediaKind): void {
    open('/evaluation', { id, type })
  }

  static startEvaluationList(id: unknown): void {
    open('/evaluation_list', { id })
  }

  static startHtmlContent(
    htmlFrom: HtmlFrom,
    id: unknown,
    title: string | undefined = undefined,
    time: string | undefined = undefined,
  ): void {
    open('/htmlContent', { title, id, htmlFrom, time })
  }

  static startPrice(teacherInfo: unknown): void {
    open('/price', { id: '1', teacherInfo, identity: undefined })
  }

  static startVideo(): void {
    open('/video', { id: undefined, teacherInfo: undefined, identity: undefined })
  }

  static startMYQRCODE(isInviteCode: boolean): void {
    open('/my_qrcode', { isInviteCode })
  }

  static startContentDetail(sort: number): void {
    open('/contentDetail', { sort })
  }

  static startCurriculumDetail(sort: number): void {
    open('/curriculumDetail', { sort })
  }

  static startIncentice(): void {
    open('/incentive')
  }
  static startCustomer(): void {
    open('/customer')
  }
  static startAddress(): void {
    open('/address')
  }
  static startIncome(): void {
    open('/income')
  }
  static startExchange(): void {
    open('/exchange')
  }
  static startHelp(): void {
    open('/help')
  }
  static startHistory(): void {
    open('/history')
  }
  static startSetting(): void {
    open('/setting')
  }
  static startGive(): void {
    open('/give')
  }
  static startPoint(): void {
    open('/point')
  }
  static startCancellation(): void {
    open('/cancellation')
  }
  static startFeedback(): void {
    open('/feedBack')
  }
  static startVideoBouns(): void {
    open('/videoBond')
  }
  static startDynamic(): void {
    open('/dynamic')
  }
  static startOrder(): void {
    open('/OrderPage')
  }
  static startCurrency(): void {
    open('/currency')
  }
  static startSecurity(): void {
    open('/security')
  }
  static applyContact(): void {
    open('/contact')
  }
  static startEarning(): void {
    open('/earning')
  }
  static startWallet(): void {
    open('/wallet')
  }
}

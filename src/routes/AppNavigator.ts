/*
 * Turns typed parameters into a route name and an argument map and hands both to Navigator, which
 * does the actual move. The operations differ in how the screen enters the stack: on top of the
 * current one, in its place, directly above home, or after clearing everything. Those that return
 * a promise let the caller wait for the screen's result, while those that go through open drop it.
 * The only state held here is plainPages, whose qrcode loader must be set before the scanner is
 * started.
 */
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
import { RouteNames } from './RouteNames'

/**
 * The bottom screen that startMain opens, and the one startBackMain and mode 1 of startChat return
 * to.
 */
export const HOME = RouteNames.home

/**
 * The promise settles when the screen closes, with the value given to Navigator.back or with
 * undefined after the back key. Callers must also allow for null in place of a promise.
 */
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
  static readonly plainPages: { qrcode?: () => Promise<Component>; mergeMsg?: () => Promise<Component> } = {}

  static startLogin(): Promise<unknown> {
    return Navigator.offAll(RouteNames.login)
  }

  static startMain(isFromLogin: boolean): Promise<unknown> {
    return Navigator.offAll(HOME, { isFromLogin })
  }

  /**
   * Only removes screens: with /home, /wallet, /recharge open, /home is left. No argument map is
   * passed, unlike in startMain.
   */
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
    // Both modes pass the same map. With /home, /setting, /wallet open, mode 1 leaves /home,
    // /chat; any other mode pushes, giving /home, /setting, /wallet, /chat.
    return mode === 1 ? Navigator.offNamedUntil(RouteNames.chat, HOME, args) : Navigator.push(RouteNames.chat, args)
  }

  /**
   * The default list is a new array at each call, so two searches never share one.
   */
  static startSearch(searchAction: SearchAction, list: unknown[] = []): Result {
    return push(RouteNames.search, { searchAction, list })
  }

  static async startScanQrcode(): Promise<unknown> {
    const load = AppNavigator.plainPages.qrcode
    // The method is async, so a missing loader rejects the returned promise instead of throwing at
    // the caller.
    if (!load) throw new Error('the scan view is not set up')
    // The view is loaded first and pushed as a component under its own name; it does not go
    // through RouteNames like the other screens.
    return Navigator.pushPage(await load(), 'QrcodeView')
  }

  static startRecharge(): Result {
    return push(RouteNames.recharge)
  }

  /**
   * The money key is in the map even when no amount is given; its value is then undefined.
   */
  static startVerify(toPage: string, money: unknown = undefined): Result {
    return push(RouteNames.verification, { toPage, money })
  }

  /** Type 1 pushes "/upload", 0 pushes "/upload2" (from the bottom), others replace the screen. */
  static startUpload(type = 1): Result {
    // Keeps data as a key with the value undefined; the tests check that the key exists.
    const args = { uploadFrom: UploadFrom.MINE, data: undefined }
    if (type === 1) return push(RouteNames.upload, args)
    if (type === 0) return push(RouteNames.upload2, args)
    // Reached by any type but 1 and 0. With /home, /setting open, type 2 leaves /home, /upload,
    // where type 1 would give /home, /setting, /upload.
    return Navigator.offAndTo(RouteNames.upload, args)
  }

  static startWithdrawa(money: unknown, isRedirect = false): Result {
    const args = { money }
    // A redirect takes the current screen off the stack, so going back does not return to it. The
    // argument map is the same either way.
    return isRedirect ? Navigator.offAndTo(RouteNames.withdrawa, args) : push(RouteNames.withdrawa, args)
  }

  /**
   * Starts at step ONE whoever applies; callers choose only applyFrom and whether the current
   * screen is replaced. The result is dropped in both branches.
   */
  static startApply(applyFrom: ApplyFrom = ApplyFrom.FREEUSER, isRedirect = false): void {
    const args = { applyStep: ApplyStep.ONE, applyFrom }
    if (isRedirect) void Navigator.offAndTo(RouteNames.apply, args)
    else open(RouteNames.apply, args)
  }

  /**
   * Builds the same map as startApply does by default; only the route differs, and applyFrom
   * cannot be chosen.
   */
  static startEnterpriseApply(isRedirect = false): void {
    const args = { applyStep: ApplyStep.ONE, applyFrom: ApplyFrom.FREEUSER }
    if (isRedirect) void Navigator.offAndTo(RouteNames.enterpriseApply, args)
    else open(RouteNames.enterpriseApply, args)
  }

  static startNotification(isTeacher: boolean): Result {
    return push(RouteNames.notification, { isTeacher })
  }

  static startInfo(info: unknown): Result {
    return push(RouteNames.info, { info })
  }

  static startPersonalInfo(
    id: number | string,
    identity: Identity,
    teacherInfo: unknown,
    isFromFriend = false,
  ): void {
    // The id goes out as text whichever type came in, 12 becoming '12', so the controller has one
    // type to handle. Opening a profile directly over a profile adds no second entry, even with
    // another id.
    open(RouteNames.personal_info, { id: String(id), teacherInfo, identity, isFromFriend })
  }

  /** After a scanned user code: the scanner closes and the profile opens in its place. */
  static startPersonalInfo2(id: string): void {
    // The map has no teacherInfo key, unlike that of startPersonalInfo, and carries isScan
    // instead, so the profile starts from the id alone.
    void Navigator.offAndTo(RouteNames.personal_info, {
      id,
      identity: Identity.TEACHER,
      isFromFriend: false,
      isScan: true,
    })
  }

  static startProfileTeacher(id: number | string, teacherInfo: unknown): void {
    open(RouteNames.profile_teacher, { id: String(id), teacherInfo })
  }

  static startShare(data: unknown): void {
    open(RouteNames.share, { data, shareAction: ShareAction.PERSON })
  }

  /**
   * Callers can exclude contacts but not preselect them: defaultCheckedUidList is passed as
   * undefined.
   */
  static startSelectContacts(action: SelAction, excludeUidList: string[] | undefined = undefined): Result {
    return push(RouteNames.select_contacts, { action, defaultCheckedUidList: undefined, excludeUidList })
  }

  static startCollect(action: SelectCollectAction): Result {
    return push(RouteNames.collect, { action })
  }

  static startReceiveGifts(isFirst = false, isReceived = false): Result {
    return push(RouteNames.receiveGifts, { isFirst, isReceived })
  }

  static startReceiveGiftsResult(isFirst: boolean, startTime: string): void {
    // Takes the place of the current screen, whereas startReceiveGiftsResultTo puts the same
    // screen on top with a fixed startTime and isFirst.
    void Navigator.replace(RouteNames.receiveGiftsResult, { action: ReceiveResult.SUCCESS, startTime, isFirst })
  }

  static startReceiveGiftsResultTo(): void {
    open(RouteNames.receiveGiftsResult, { action: ReceiveResult.SUCCESS, startTime: '', isFirst: true })
  }

  static startEvaluation(id: unknown, type: CallMediaKind): void {
    open(RouteNames.evaluation, { id, type })
  }

  static startEvaluationList(id: unknown): void {
    open(RouteNames.evaluation_list, { id })
  }

  static startHtmlContent(
    htmlFrom: HtmlFrom,
    id: unknown,
    title: string | undefined = undefined,
    time: string | undefined = undefined,
  ): void {
    open(RouteNames.htmlContent, { title, id, htmlFrom, time })
  }

  static startPrice(teacherInfo: unknown): void {
    // The id is '1' for every caller; only teacherInfo varies.
    open(RouteNames.price, { id: '1', teacherInfo, identity: undefined })
  }

  static startVideo(): void {
    // Passes the same three keys as startPrice, all undefined.
    open(RouteNames.video, { id: undefined, teacherInfo: undefined, identity: undefined })
  }

  static startMYQRCODE(isInviteCode: boolean): void {
    open(RouteNames.my_qrcode, { isInviteCode })
  }

  static startContentDetail(sort: number): void {
    open(RouteNames.contentDetail, { sort })
  }

  static startCurriculumDetail(sort: number): void {
    open(RouteNames.curriculumDetail, { sort })
  }

  /**
   * This operation and those after it pass no argument map and drop the result.
   */
  static startIncentice(): void {
    open(RouteNames.incentive)
  }
  static startCustomer(): void {
    open(RouteNames.customer)
  }
  static startAddress(): void {
    open(RouteNames.address)
  }
  static startIncome(): void {
    open(RouteNames.income)
  }
  static startExchange(): void {
    open(RouteNames.exchange)
  }
  static startHelp(): void {
    open(RouteNames.help)
  }
  static startHistory(): void {
    open(RouteNames.history)
  }
  static startSetting(): void {
    open(RouteNames.setting)
  }
  static startGive(): void {
    open(RouteNames.give)
  }
  static startPoint(): void {
    open(RouteNames.point)
  }
  static startCancellation(): void {
    open(RouteNames.cancellation)
  }
  static startFeedback(): void {
    open(RouteNames.feedBack)
  }
  /**
   * The route key is spelled videoBond, unlike the method name.
   */
  static startVideoBouns(): void {
    open(RouteNames.videoBond)
  }
  static startDynamic(): void {
    open(RouteNames.dynamic)
  }
  static startOrder(): void {
    open(RouteNames.OrderPage)
  }
  static startCurrency(): void {
    open(RouteNames.currency)
  }
  static startSecurity(): void {
    open(RouteNames.security)
  }
  static applyContact(): void {
    open(RouteNames.contact)
  }
  static startEarning(): void {
    open(RouteNames.earning)
  }
  static startWallet(): void {
    open(RouteNames.wallet)
  }
}

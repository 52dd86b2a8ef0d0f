/*
 * Forms the addresses of the platform server's endpoints. A getter hands its path to `endpoint`,
 * which joins it to a base formed once, while a builder first passes its id through `pathId`, so a
 * refused id throws before an address exists. Reading `Config.serverUrl` is put off until the
 * first address is asked for, not done at import.
 */
import { Config } from '@/common/Config'

/**
 * Both slashes are needed: the base loses its trailing ones and the endpoint paths begin without
 * one.
 */
const API_PATH = '/api/v1/'

/** An id meant for an address path was not a whole number of digits; no request is made. */
export class InvalidPathIdError extends Error {
  /**
   * Makes logs and stack traces show this name instead of the inherited "Error".
   */
  override readonly name = 'InvalidPathIdError'
}

/**
 * In JavaScript `\d` matches ASCII digits only, so full-width digits fail, and the anchors refuse
 * spaces and line breaks around the number. There is no `g` flag, so repeated tests keep no
 * position.
 */
const DIGITS = /^\d+$/
/**
 * Keeps a long outside value from filling the error message.
 */
const SHOWN_ID_LENGTH = 40

/**
 * Gives the id's text for an address path. Only digits get through (a non-negative safe integer,
 * or a text of ASCII digits), so no outside value can add segments, a query or a fragment.
 */
export function pathId(id: unknown): string {
  // The upper limit is 2^53 - 1. Beyond it neighbouring integers share one representation, so the
  // text could name another id. NaN, fractions and infinities fail the same check.
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return String(id)
  // Returned unchanged: leading zeros stay, and the length is not limited.
  if (typeof id === 'string' && DIGITS.test(id)) return id
  // Quoting makes spaces and control characters in a refused text visible; other types are shown
  // through `String`.
  const shown = typeof id === 'string' ? JSON.stringify(id.slice(0, SHOWN_ID_LENGTH)) : String(id)
  throw new InvalidPathIdError(`地址中的编号只能是数字，收到 ${typeof id} ${shown}`)
}

/**
 * Undefined until the first address is read; a later change of the server setting does not reach
 * it.
 */
let base: string | undefined

// Formed on first use and kept for the rest of the run.
function endpoint(path: string): string {
  base ??= Config.serverUrl.replace(/\/+$/, '') + API_PATH
  return base + path
}

/**
 * Wider than what is accepted: the compiler lets any text or number through, and `pathId` decides
 * at run time.
 */
export type PathId = number | string

/** Every endpoint address of the platform server. */
export class Urls {
  static get ad(): string { return endpoint('ad') }
  static get address(): string { return endpoint('user/address') }
  static get appVersion(): string { return endpoint('app_version') }
  static get article(): string { return endpoint('article') }
  /**
   * `wxAuthByCode` posts its code here; the answer may hold an "open_id" that `bindMobile` then
   * needs.
   */
  static get authorizations(): string { return endpoint('socials/wechat/authorizations') }
  static get balanceLog(): string { return endpoint('balance_log') }
  static get balanceLogChild(): string { return endpoint('balance_log/child') }
  static get balanceLogHeader(): string { return endpoint('balance_log/header') }
  static get bindMobile(): string { return endpoint('authorizations/bind_mobile') }
  static get collect(): string { return endpoint('collect') }
  /** The rating operation appends the order id and "/comment". */
  static get comment(): string { return endpoint('order/') }
  static get company(): string { return endpoint('company') }
  static get companyApply(): string { return endpoint('company_apply') }
  /**
   * The path is `company_list`, which the field name does not suggest.
   */
  static get companyTeacher(): string { return endpoint('company_list') }
  static get contactUs(): string { return endpoint('contact_us') }
  /** Ends with a slash; the ids travel in the query. */
  static get deleteVideo(): string { return endpoint('video/') }
  static get earnest(): string { return endpoint('teacher_apply/earnest') }
  static get excitation(): string { return endpoint('excitation') }
  static get excitationDetail(): string { return endpoint('excitation/day') }
  static get feedback(): string { return endpoint('feedback') }
  static get feedbackCategory(): string { return endpoint('feedback_category') }
  static get firstGifts(): string { return endpoint('first_gifts') }
  static get friends(): string { return endpoint('friends') }
  /**
   * Written in camel case, unlike the other paths; the text must stay exactly so.
   */
  static get getVerificationCode(): string { return endpoint('verificationCodes') }
  static get gifts(): string { return endpoint('gifts') }
  /**
   * Another field whose path, `control`, differs from its name.
   */
  static get hiddenBottomBar(): string { return endpoint('control') }
  static get home(): string { return endpoint('home') }
  static get images(): string { return endpoint('images') }
  static get investmentPartner(): string { return endpoint('investment_partner') }
  static get inviter(): string { return endpoint('user/inviter') }
  static get inviterHeader(): string { return endpoint('user/inviter_header') }
  static get joinUs(): string { return endpoint('join_us') }
  static get joinUsUser(): string { return endpoint('join_us/user') }
  /**
   * Logging in is a post to `users`, the plural; `user` below is the signed-in account.
   */
  static get login(): string { return endpoint('users') }
  static get messageNotify(): string { return endpoint('notifications') }
  static get messageNotifyStats(): string { return endpoint('notifications/stats') }
  static get myVideo(): string { return endpoint('my_video') }
  static get news(): string { return endpoint('news') }
  static get notificationsRead(): string { return endpoint('notifications/read') }
  /**
   * No trailing slash here, unlike `comment`, which has the same path with one for callers that
   * append to it.
   */
  static get order(): string { return endpoint('order') }
  static get poster(): string { return endpoint('poster') }
  static get professional(): string { return endpoint('professional') }
  static get publicWelfare(): string { return endpoint('public_welfare') }
  static get recharge(): string { return endpoint('recharge') }
  static get rechargeOrder(): string { return endpoint('recharge_order') }
  static get search(): string { return endpoint('search') }
  static get studentApply(): string { return endpoint('student_apply') }
  static get teacher(): string { return endpoint('teacher') }
  static get teacherApply(): string { return endpoint('teacher_apply') }
  /**
   * Three similar fields: this is the category list below the application path, the next is the
   * application itself, and `teacherCategoryList` has a path of its own.
   */
  static get teacherCategory(): string { return endpoint('teacher_category_apply/category') }
  static get teacherCategoryApply(): string { return endpoint('teacher_category_apply') }
  static get teacherCategoryList(): string { return endpoint('teacher_category') }
  static get teacherList(): string { return endpoint('teacher_list') }
  /** The provider's works operation appends the provider id and "/video". */
  static get teacherVideo(): string { return endpoint('teacher/') }
  static get test(): string { return endpoint('test') }
  static get updatePricing(): string { return endpoint('update_pricing') }
  /**
   * One address for two operations: `userInfo` gets it and `updateUser` patches it.
   */
  static get user(): string { return endpoint('user') }
  static get userCancellation(): string { return endpoint('user/cancellation') }
  /** Same address as `userFriend`: this one is deleted from, that one posted to. */
  static get userDeleteFriend(): string { return endpoint('user_friend') }
  static get userFirstGifts(): string { return endpoint('user_first_gifts') }
  static get userFriend(): string { return endpoint('user_friend') }
  static get userGifts(): string { return endpoint('user_gifts') }
  static get verified(): string { return endpoint('user/verified') }
  static get version(): string { return endpoint('version') }
  static get videoComment(): string { return endpoint('video_comment') }
  /**
   * `OssHelper.getOSS` posts the object name and a title here, and the answer carries the upload
   * credentials, the object key and the video id.
   */
  static get videoConfig(): string { return endpoint('upload_videos') }
  /** The uploader reads this address + "/" + a video id. */
  static get videoInfo(): string { return endpoint('play_url') }
  static get videoLog(): string { return endpoint('video_log') }
  static get videoLogTitle(): string { return endpoint('video_log/title') }
  static get videoStars(): string { return endpoint('video_stars') }
  static get videos(): string { return endpoint('videos') }
  static get videosIndex(): string { return endpoint('videos/index') }
  static get videosList(): string { return endpoint('videos/list') }
  static get withdraw(): string { return endpoint('withdraw') }

  // Builders: each id is checked by `pathId` before an address is formed.
  static articleDetail(id: PathId): string { return endpoint(`article/${pathId(id)}`) }
  /**
   * With id 12 this gives `collect/12` under the base; an id such as `1/2` throws instead.
   */
  static collectDelete(id: PathId): string { return endpoint(`collect/${pathId(id)}`) }
  static complaint(id: PathId): string { return endpoint(`video/${pathId(id)}/complaint`) }
  static orderPatch(id: PathId): string { return endpoint(`order/${pathId(id)}`) }
  static refund(id: PathId): string { return endpoint(`order/${pathId(id)}/refund`) }
  static teacherComment(id: PathId): string { return endpoint(`teacher/${pathId(id)}/comment`) }
  static teacherFree(id: PathId): string { return endpoint(`teacher/${pathId(id)}/free`) }
  /**
   * Despite its name this leads to the comments below a video: id 12 gives `video/12/comments`.
   */
  static teacherVideos(id: PathId): string { return endpoint(`video/${pathId(id)}/comments`) }
  static userDetail(id: PathId): string { return endpoint(`user/${pathId(id)}`) }
  static videoCommentLike(id: PathId): string { return endpoint(`video_comment/${pathId(id)}/like`) }
  /**
   * The id is a video's, not an order's; `orderPatch` and `refund` take the order id.
   */
  static videoOrder(id: PathId): string { return endpoint(`video/${pathId(id)}/order`) }
}

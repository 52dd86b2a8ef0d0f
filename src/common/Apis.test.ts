/*
 * Checks the REST operations in `Apis` against a table whose rows give a sample call, the HTTP
 * verb, the path, the entries sent in order and the way a failure reaches the caller. The rows run
 * through sweeps for a good answer, a failed request, a null answer and data of the wrong shape;
 * smaller suites cover filter merging, refusals before a request and operations with extra steps.
 * `HttpUtil` is replaced by bare mocks, so a test first primes a verb with `answerWith` or
 * `failWith`, calls the operation, then reads the request back through `sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { HttpUtil } from '@/utils/HttpUtil'
import { Logger } from '@/platform/log/Logger'
import { DataPersistence } from '@/utils/DataPersistence'
import { Toast } from '@/platform/router/Toast'
import { LoginCertificate } from '@/models/LoginCertificate'
import { ChargingMode } from '@/models/ChargingMode'
import { PayWay } from '@/models/PayWay'
import { CallMediaKind } from '@/platform/call/CallMediaKind'
import { ApiDataError, ApiRequestError, Apis, InvalidPathIdError } from './Apis'

// The host given here has to agree with the one in `API` below, because the expected address is
// `API` followed by the row's path. Vitest lifts this call above the imports, so `Apis` is loaded
// with the mocked setting.
vi.mock('@/common/Config', () => ({ Config: { serverUrl: 'https://api.example.test' } }))
// The six functions here, the `Verb` type and `VERBS` must be kept in step. A verb missing from
// `VERBS` would not be reset between tests, and `sent` would not notice a request made through it;
// one missing here would fail as a call of undefined.
vi.mock('@/utils/HttpUtil', () => ({
  HttpUtil: {
    get: vi.fn(),
    post: vi.fn(),
    payPost: vi.fn(),
    patch: vi.fn(),
    delete: vi.fn(),
    uploadImage: vi.fn(),
  },
}))
vi.mock('@/utils/DataPersistence', () => ({
  DataPersistence: { putVerificationKey: vi.fn() },
}))

/**
 * Ends in a slash, so the paths in the table start without one. The two are joined as plain text
 * and compared exactly, which also pins odd forms such as the closing slash of `video/` in
 * `deleteVideos`.
 */
const API = 'https://api.example.test/api/v1/'
const VIDEO_INCLUDE = 'teacher.user,parentCategory,category,teacher.professional,teacher.property'

type Verb = 'get' | 'post' | 'payPost' | 'patch' | 'delete' | 'uploadImage'
const VERBS: readonly Verb[] = ['get', 'post', 'payPost', 'patch', 'delete', 'uploadImage']
/**
 * Pairs in an array, not an object, because `toEqual` ignores the order of object keys but
 * compares arrays position by position. A key sent with null also stays distinct from a key that
 * is left out.
 */
type Entries = Array<[string, unknown]>

/**
 * How a failure of the request reaches the caller: `passes` fails with it unchanged, `swallows`
 * completes with null, `toast` fails after a toast of its text, `false` completes with false,
 * `detached` completes before the request does and only writes its failure.
 */
type Mode = 'passes' | 'swallows' | 'toast' | 'false' | 'detached'

/**
 * One operation as the table describes it. `op` is typed by the members of `Apis`, so a renamed or
 * misspelt operation fails the type check here, while a new operation without a row is caught by
 * the test that compares the two lists of names.
 */
interface Row {
  op: keyof typeof Apis
  /**
   * Wrapped in a function so that the request starts inside the test, after the verb has been
   * given its answer, and can be started afresh in each sweep.
   */
  call: () => Promise<unknown>
  verb: Verb
  /** The address after "/api/v1/". */
  path: string
  /** Query or body entries in the order sent; null when nothing is sent. */
  sends: Entries | null
  /** The data the HTTP layer completes with. */
  data: unknown
  /** What the operation completes with; the data itself when absent. */
  result?: unknown
  /**
   * Used by two sweeps, the failed request and the answer of the wrong shape, so an operation has
   * to treat both in the same way: one that turns a refused request into null must also turn
   * unusable data into null.
   */
  mode: Mode
  /** The line written when the request fails; null when the request's failure is handed on as is. */
  log: string | null
}

/**
 * The common samples are shared between rows. That holds because `answerWith` hands out a clone,
 * so an operation that changed its data could not disturb the next row or the expected value.
 */
const MAP = { list: [{ id: 1 }], lastPage: 3 }
const LIST = [{ id: 1, name: '一' }]
const WECHAT_PAY = { appid: 'wx', prepayid: 'p1', sign: 's' }
/**
 * Expected back whole under the `data` key of `sendNotifyMessage`, as a nested object and not
 * spread among the other body entries.
 */
const ROUTING = { page: '/chat', name: '张三', id: '7', avatar: '', conversation: 1 }
const photo = new Blob(['x'])

/**
 * A null in `sends` means that no map is passed at all, as in `videoOrder`, while an empty array
 * means that an empty one is, as in `userCancellation`. Fields the caller omits can still be sent:
 * `updateUser` with a name, an end time and a video address sends eleven keys, eight of them null.
 * `result` appears where the operation returns something other than its data: `login` turns the
 * numeric user id 15 into the text '15', and prefers it to the `userID` beside it.
 */
const rows: Row[] = [
  // login and the user record
  { op: 'requestVerificationCode', call: () => Apis.requestVerificationCode('13800000000'), verb: 'post', path: 'verificationCodes',
    sends: [['mobile', '13800000000']], data: { key: 'k1' }, result: true, mode: 'false', log: '错误e:' },
  { op: 'login', call: () => Apis.login('inv', '13800000000', '1234', { name: '张三', type: '1', verificationKey: 'k1' }), verb: 'post', path: 'users',
    sends: [['mobile', '13800000000'], ['inviter_code', 'inv'], ['verification_key', 'k1'], ['verification_code', '1234'], ['name', '张三'], ['type', '1'], ['address', null]],
    data: { api_token: 'api', userID: 'old', user: { id: 15, rong_cloud_token: 'im' } },
    result: new LoginCertificate({ id: 15, rong_cloud_token: 'im' }, '15', 'api', 'im'), mode: 'toast', log: 'e:' },
  { op: 'bindMobile', call: () => Apis.bindMobile(null, 'open1', '13800000000', '1234', 'k1'), verb: 'post', path: 'authorizations/bind_mobile',
    sends: [['mobile', '13800000000'], ['open_id', 'open1'], ['inviter_code', null], ['verification_key', 'k1'], ['verification_code', '1234']],
    data: { api_token: 'api', user: { id: '16', rong_cloud_token: 'im' } },
    result: new LoginCertificate({ id: '16', rong_cloud_token: 'im' }, '16', 'api', 'im'), mode: 'toast', log: 'e:' },
  { op: 'wxAuthByCode', call: () => Apis.wxAuthByCode('c1'), verb: 'post', path: 'socials/wechat/authorizations',
    sends: [['code', 'c1']], data: { open_id: 'o1' }, mode: 'passes', log: null },
  { op: 'userInfo', call: () => Apis.userInfo(), verb: 'get', path: 'user', sends: null, data: { id: 1 }, mode: 'passes', log: null },
  { op: 'userDetail', call: () => Apis.userDetail('12'), verb: 'get', path: 'user/12', sends: null, data: { id: 12 }, mode: 'passes', log: null },
  { op: 'updateUser', call: () => Apis.updateUser({ name: '李四', endAt: '22:00', videoUrl: 'v' }), verb: 'patch', path: 'user',
    sends: [['name', '李四'], ['sex', null], ['start_at', null], ['end_at', '22:00'], ['inviter_code', null], ['avatar_image_id', null],
      ['weixin_avatar', null], ['real_name', null], ['address', null], ['memo', null], ['video_url', 'v']],
    data: { id: 1 }, mode: 'passes', log: null },

  // people, friends, favourites and ratings
  { op: 'friendsList', call: () => Apis.friendsList(), verb: 'get', path: 'friends', sends: [['name', '']], data: MAP, mode: 'passes', log: 'errore:' },
  { op: 'search', call: () => Apis.search({ 'filter[search]': '张' }), verb: 'get', path: 'search',
    sends: [['page', null], ['filter[search]', '张']], data: MAP, mode: 'passes', log: null },
  { op: 'teacherList', call: () => Apis.teacherList({ sort: 1 }, { page: 2 }), verb: 'get', path: 'teacher_list',
    sends: [['include', 'user,professional,property'], ['page', 2], ['sort', 1]], data: MAP, mode: 'passes', log: null },
  { op: 'teacher', call: () => Apis.teacher({ 'filter[category_id]': null, 'filter[property_id]': 4 }, 1), verb: 'get', path: 'teacher',
    sends: [['include', 'user,professional,property'], ['page', 1], ['filter[category_id]', null], ['filter[property_id]', 4]],
    data: { teacher_id_sort: [] }, mode: 'passes', log: null },
  { op: 'companyTeacher', call: () => Apis.companyTeacher({ other: 1, 'filter[professional_id]': 5 }, 2), verb: 'get', path: 'company_list',
    sends: [['include', 'user,professional'], ['page', 2], ['filter[professional_id]', 5]], data: MAP, mode: 'passes', log: null },
  { op: 'news', call: () => Apis.news('7,8'), verb: 'get', path: 'news', sends: [['user_ids', '7,8']], data: MAP, mode: 'passes', log: 'e:' },
  { op: 'userFriendApply', call: () => Apis.userFriendApply(7), verb: 'post', path: 'user_friend', sends: [['user_id', 7]], data: {}, mode: 'passes', log: 'e:' },
  { op: 'userDeleteFriend', call: () => Apis.userDeleteFriend('7'), verb: 'delete', path: 'user_friend', sends: [['user_id', '7']], data: {}, mode: 'passes', log: 'e:' },
  { op: 'collect', call: () => Apis.collect(1, { type: 2 }), verb: 'get', path: 'collect', sends: [['page', 1], ['type', 2]], data: MAP, mode: 'passes', log: null },
  { op: 'collectDelete', call: () => Apis.collectDelete(9), verb: 'delete', path: 'collect/9', sends: null, data: {}, mode: 'passes', log: null },
  { op: 'collectContent', call: () => Apis.collectContent('31'), verb: 'post', path: 'collect', sends: [['content', '31'], ['type', 1]], data: {}, mode: 'passes', log: null },
  { op: 'teacherComment', call: () => Apis.teacherComment(3, 2), verb: 'get', path: 'teacher/3/comment', sends: [['page', 2]], data: MAP, mode: 'passes', log: 'e:' },
  { op: 'comment', call: () => Apis.comment('很好', 15, 4), verb: 'post', path: 'order/15/comment', sends: [['star', 4], ['content', '很好']], data: {}, mode: 'passes', log: 'e:' },
  { op: 'complaint', call: () => Apis.complaint('31', '色情低俗'), verb: 'post', path: 'video/31/complaint', sends: [['content', '色情低俗']], data: {}, mode: 'passes', log: 'e:' },

  // notifications, articles, feedback and app status
  { op: 'appVersion2', call: () => Apis.appVersion2('android', '1.0.0'), verb: 'get', path: 'version',
    sends: [['version', '1.0.0'], ['platform', 'android']], data: { is_audit: false }, mode: 'passes', log: null },
  { op: 'appVersion', call: () => Apis.appVersion(), verb: 'get', path: 'app_version', sends: null, data: { version: '1.1.0', force: 1 }, mode: 'passes', log: null },
  { op: 'getHiddenBottomBar', call: () => Apis.getHiddenBottomBar(), verb: 'get', path: 'control', sends: null, data: { result: 1 }, mode: 'swallows', log: 'e:' },
  { op: 'poster', call: () => Apis.poster('apple', '1.0.0'), verb: 'get', path: 'poster',
    sends: [['platform', 'apple'], ['version', '1.0.0']], data: { type: 1, image: 'p.png' }, mode: 'swallows', log: 'e:' },
  { op: 'test', call: () => Apis.test(), verb: 'get', path: 'test', sends: null, data: {}, mode: 'passes', log: 'e:' },
  { op: 'sendNotifyMessage', call: () => Apis.sendNotifyMessage('8', '[图片]', ROUTING, '张三'), verb: 'post', path: 'notifications',
    sends: [['user_id', '8'], ['title', '张三'], ['content', '[图片]'], ['data', ROUTING]], data: {}, result: null, mode: 'detached', log: 'e:' },
  { op: 'contactUs', call: () => Apis.contactUs(), verb: 'get', path: 'contact_us', sends: null, data: { mobile: '400' }, mode: 'passes', log: 'e:' },
  { op: 'joinUsUser', call: () => Apis.joinUsUser(), verb: 'get', path: 'join_us/user', sends: null, data: LIST, mode: 'passes', log: null },
  { op: 'feedback', call: () => Apis.feedback(2, '这个页面打不开了', { pic_one: 'a.png', pic_two: 'b.png' }, '13800000000'), verb: 'post', path: 'feedback',
    sends: [['category_id', 2], ['content', '这个页面打不开了'], ['mobile', '13800000000'], ['pic_one', 'a.png'], ['pic_two', 'b.png']],
    data: {}, mode: 'passes', log: 'e:' },
  { op: 'feedbackCategory', call: () => Apis.feedbackCategory(), verb: 'get', path: 'feedback_category', sends: null, data: LIST, mode: 'passes', log: 'e:' },
  { op: 'notificationsRead', call: () => Apis.notificationsRead(3), verb: 'post', path: 'notifications/read', sends: [['type', 3]], data: {}, mode: 'passes', log: null },
  { op: 'message', call: () => Apis.message(2, 0), verb: 'get', path: 'notifications', sends: [['page', 2], ['type', 0]], data: MAP, mode: 'passes', log: 'e:' },
  { op: 'messageNotifyStats', call: () => Apis.messageNotifyStats(), verb: 'get', path: 'notifications/stats', sends: null, data: { friend: 1 }, mode: 'passes', log: 'e:' },
  { op: 'article', call: () => Apis.article(1), verb: 'get', path: 'article', sends: [['type', 1], ['page', 1]], data: MAP, mode: 'passes', log: 'e:' },
  { op: 'articleDetail', call: () => Apis.articleDetail(10), verb: 'get', path: 'article/10', sends: null, data: { content: '<p>规则</p>' }, mode: 'passes', log: 'e:' },
  { op: 'uploadImage', call: () => Apis.uploadImage(photo), verb: 'uploadImage', path: 'images',
    sends: [['image', photo], ['type', 'common']], data: { path: '/uploads/a.png', id: 5 }, mode: 'swallows', log: 'e:' },
  { op: 'userCancellation', call: () => Apis.userCancellation(), verb: 'post', path: 'user/cancellation', sends: [], data: {}, mode: 'passes', log: 'e:' },
  { op: 'verified', call: () => Apis.verified('110101199001011234', '张三'), verb: 'post', path: 'user/verified',
    sends: [['name', '张三'], ['id_card', '110101199001011234']], data: {}, mode: 'passes', log: 'e:' },

  // applications, categories and aid
  { op: 'teacherApply', call: () => Apis.teacherApply('c1', 'c2', '王老师', 'o1', '', 4, '一中'), verb: 'post', path: 'teacher_apply',
    sends: [['real_name', '王老师'], ['professional_id', 4], ['school', '一中'], ['id_card_one', 'c1'], ['id_card_two', 'c2'], ['other_card_one', 'o1'], ['other_card_two', '']],
    data: {}, mode: 'passes', log: null },
  { op: 'teacherApplyDetail', call: () => Apis.teacherApplyDetail(), verb: 'get', path: 'teacher_apply', sends: null, data: { school: '一中' }, mode: 'swallows', log: 'e:' },
  { op: 'earnest', call: () => Apis.earnest('99.00', PayWay.WECHAT), verb: 'payPost', path: 'teacher_apply/earnest',
    sends: [['pay_price', '99.00'], ['pay_way', 1]], data: WECHAT_PAY, mode: 'passes', log: 'e:' },
  { op: 'studentApplyCommit', call: () => Apis.studentApplyCommit('1101', 'c1', 'c2', '138', '小明', 'o1', 'o2', '二小', 2), verb: 'post', path: 'student_apply',
    sends: [['name', '小明'], ['type', 2], ['mobile', '138'], ['id_card', '1101'], ['school', '二小'], ['id_card_one', 'c1'], ['id_card_two', 'c2'], ['other_card_one', 'o1'], ['other_card_two', 'o2']],
    data: {}, mode: 'swallows', log: 'e:' },
  { op: 'studentApply', call: () => Apis.studentApply(), verb: 'get', path: 'student_apply', sends: null, data: { type: 1 }, mode: 'swallows', log: 'e:' },
  { op: 'studentEnterpriseApplyCommit', call: () => Apis.studentEnterpriseApplyCommit('acct', 'bl', 'o1', '138', '某公司', 'o2', 'o3', 6), verb: 'post', path: 'company_apply',
    sends: [['name', '某公司'], ['mobile', '138'], ['account', 'acct'], ['professional_id', 6], ['business_license', 'bl'], ['other_card_one', 'o1'], ['other_card_two', 'o2'], ['other_card_three', 'o3']],
    data: {}, mode: 'swallows', log: 'e:' },
  { op: 'companyApply', call: () => Apis.companyApply(), verb: 'get', path: 'company_apply', sends: null, data: { name: '某公司' }, mode: 'swallows', log: 'e:' },
  { op: 'professional', call: () => Apis.professional(), verb: 'get', path: 'professional', sends: null, data: LIST, mode: 'swallows', log: 'e:' },
  { op: 'teacherCategory', call: () => Apis.teacherCategory(), verb: 'get', path: 'teacher_category_apply/category', sends: null, data: LIST, mode: 'swallows', log: 'e:' },
  { op: 'teacherCategoryApplyDetail', call: () => Apis.teacherCategoryApplyDetail(), verb: 'get', path: 'teacher_category_apply', sends: null, data: LIST, mode: 'passes', log: 'e:' },
  { op: 'teacherCategoryList', call: () => Apis.teacherCategoryList(), verb: 'get', path: 'teacher_category', sends: null, data: LIST, mode: 'passes', log: 'e:' },
  { op: 'publicWelfare', call: () => Apis.publicWelfare(), verb: 'get', path: 'public_welfare', sends: null, data: { donation: {} }, mode: 'passes', log: null },
  { op: 'joinUs', call: () => Apis.joinUs(), verb: 'get', path: 'join_us', sends: null, data: MAP, mode: 'passes', log: null },
  { op: 'investmentPartner', call: () => Apis.investmentPartner(), verb: 'get', path: 'investment_partner', sends: null, data: { partners: [] }, mode: 'passes', log: null },
  { op: 'company', call: () => Apis.company(), verb: 'get', path: 'company', sends: null, data: { users: {}, income: {} }, mode: 'passes', log: null },

  // videos, comments and viewing history
  { op: 'videosIndex', call: () => Apis.videosIndex({ 'filter[category_id]': 3 }, 2, 1), verb: 'get', path: 'videos/index',
    sends: [['include', VIDEO_INCLUDE], ['type', 1], ['filter[title]', null], ['filter[teacher.user.name]', null], ['filter[category_id]', 3], ['page', 2]],
    data: { video_id_sort: [], total_video_bonus: '0' }, mode: 'swallows', log: '1e:' },
  { op: 'videosList2', call: () => Apis.videosList2({}, 3, 2), verb: 'get', path: 'videos/list',
    sends: [['sort', 2], ['include', VIDEO_INCLUDE], ['page', 3]], data: MAP, mode: 'swallows', log: '1e:' },
  { op: 'videosList', call: () => Apis.videosList({}, '张'), verb: 'get', path: 'videos',
    sends: [['include', VIDEO_INCLUDE], ['type', 1], ['filter[title]', '张'], ['filter[teacher.user.name]', null], ['page', null]],
    data: MAP, mode: 'swallows', log: '1e:' },
  { op: 'teacherVideo', call: () => Apis.teacherVideo(4, 1), verb: 'get', path: 'teacher/4/video',
    sends: [['include', 'user,professional,property'], ['page', 1]], data: MAP, mode: 'passes', log: 'e:' },
  { op: 'myVideo', call: () => Apis.myVideo(1, 8), verb: 'get', path: 'my_video', sends: [['page', 1], ['category_id', 8]], data: MAP, mode: 'swallows', log: 'e:' },
  { op: 'videos', call: () => Apis.videos(8, '/c.png', '简介', 2, '0', '标题', 'vod1'), verb: 'post', path: 'videos',
    sends: [['url', 'vod1'], ['title', '标题'], ['memo', '简介'], ['pic', '/c.png'], ['price', '0'], ['parent_category_id', 2], ['category_id', 8]],
    data: { id: 40 }, mode: 'swallows', log: '1e:' },
  { op: 'deleteVideos', call: () => Apis.deleteVideos('12,15'), verb: 'delete', path: 'video/', sends: [['ids', '12,15']], data: {}, mode: 'passes', log: null },
  { op: 'videoIsOrder', call: () => Apis.videoIsOrder(31), verb: 'get', path: 'video/31/order', sends: null, data: { is_pay: 0 }, mode: 'passes', log: 'e:' },
  { op: 'videoOrder', call: () => Apis.videoOrder('31'), verb: 'post', path: 'video/31/order', sends: null, data: {}, mode: 'passes', log: 'e:' },
  { op: 'videoStars', call: () => Apis.videoStars(5, 31), verb: 'post', path: 'video_stars', sends: [['video_id', 31], ['stars', 5]], data: {}, mode: 'passes', log: 'e:' },
  { op: 'teacherVideos', call: () => Apis.teacherVideos(1, '31'), verb: 'get', path: 'video/31/comments', sends: [['page', 1]], data: MAP, mode: 'passes', log: '111e:' },
  { op: 'videoComment', call: () => Apis.videoComment('好看', '31'), verb: 'post', path: 'video_comment', sends: [['video_id', '31'], ['content', '好看']], data: {}, mode: 'passes', log: 'e:' },
  { op: 'videoCommentLike', call: () => Apis.videoCommentLike(77), verb: 'post', path: 'video_comment/77/like', sends: null, data: {}, mode: 'passes', log: 'e:' },
  { op: 'videoLog', call: () => Apis.videoLog(31), verb: 'post', path: 'video_log', sends: [['video_id', 31]], data: {}, mode: 'passes', log: 'e:' },
  { op: 'videoLogTitle', call: () => Apis.videoLogTitle(), verb: 'get', path: 'video_log/title', sends: null, data: [{ day: '2024-05-01' }], mode: 'passes', log: 'e:' },
  { op: 'videoLogList', call: () => Apis.videoLogList(2), verb: 'get', path: 'video_log', sends: [['page', 2]], data: MAP, mode: 'passes', log: 'e:' },
  { op: 'ad', call: () => Apis.ad(2), verb: 'get', path: 'ad', sends: [['type', 2]], data: [{ pic: 'b.png' }], mode: 'swallows', log: 'e:' },
  { op: 'home', call: () => Apis.home(), verb: 'get', path: 'home', sends: null, data: [{ name: '学科' }], mode: 'swallows', log: 'e:' },

  // wallet, orders, gifts and prices
  { op: 'balanceLog', call: () => Apis.balanceLog('2', 1), verb: 'get', path: 'balance_log',
    sends: [['include', 'rechargeBalanceLog,giftBalanceLog,incomeBalanceLog'], ['page', 1], ['filter[type]', '2']], data: MAP, mode: 'passes', log: 'e:' },
  { op: 'balanceLogChild', call: () => Apis.balanceLogChild(2, 1), verb: 'get', path: 'balance_log/child', sends: [['type', 1], ['page', 2]], data: MAP, mode: 'passes', log: 'e:' },
  { op: 'balanceLogChild2', call: () => Apis.balanceLogChild2(2), verb: 'get', path: 'balance_log/child',
    sends: [['type', 3], ['page', 2], ['is_bonus', 1]], data: MAP, mode: 'passes', log: 'e:' },
  { op: 'balanceLogHeader', call: () => Apis.balanceLogHeader(), verb: 'get', path: 'balance_log/header', sends: null, data: { types: {}, months: [] }, mode: 'passes', log: 'e:' },
  { op: 'excitation', call: () => Apis.excitation(), verb: 'get', path: 'excitation', sends: [['type', 1]], data: { data: [] }, mode: 'passes', log: null },
  { op: 'excitationDetail', call: () => Apis.excitationDetail('2024-05', { type: 2 }), verb: 'get', path: 'excitation/day',
    sends: [['type', 2], ['month', '2024-05']], data: LIST, mode: 'passes', log: null },
  { op: 'inviter', call: () => Apis.inviter(1, 2), verb: 'get', path: 'user/inviter', sends: [['page', 1], ['type', 2]], data: MAP, mode: 'passes', log: 'e:' },
  { op: 'inviterHeader', call: () => Apis.inviterHeader(), verb: 'get', path: 'user/inviter_header', sends: null, data: LIST, mode: 'passes', log: 'e:' },
  { op: 'orderDetail', call: () => Apis.orderDetail(1), verb: 'get', path: 'order', sends: [['page', 1], ['type', '']], data: MAP, mode: 'passes', log: 'e:' },
  { op: 'withdrawWare', call: () => Apis.withdrawWare(), verb: 'get', path: 'withdraw', sends: null, data: { fee: '0.1' }, mode: 'passes', log: 'e:' },
  { op: 'withdraw', call: () => Apis.withdraw('a@b.cn', '100', 2), verb: 'post', path: 'withdraw',
    sends: [['money', '100'], ['way', 2], ['account', 'a@b.cn']], data: {}, mode: 'passes', log: 'e:' },
  { op: 'firstGifts', call: () => Apis.firstGifts(), verb: 'get', path: 'first_gifts', sends: null, data: { id: 1, user: { status: 0 } }, mode: 'swallows', log: 'e:' },
  { op: 'giftsCommit', call: () => Apis.giftsCommit(3, '138', '用户'), verb: 'post', path: 'user_gifts',
    sends: [['name', '用户'], ['mobile', '138'], ['address', '现场领取'], ['id', 3]], data: {}, mode: 'passes', log: 'e:' },
  { op: 'userFirstGifts', call: () => Apis.userFirstGifts('北京', 1, '138', '张三'), verb: 'post', path: 'user_first_gifts',
    sends: [['name', '张三'], ['mobile', '138'], ['address', '北京'], ['id', 1]], data: {}, mode: 'passes', log: 'e:' },
  { op: 'gifts', call: () => Apis.gifts(), verb: 'get', path: 'gifts', sends: null, data: { id: 3, gift_num: 1 }, mode: 'swallows', log: 'e:' },
  { op: 'address', call: () => Apis.address('北京', '138', '张三'), verb: 'post', path: 'user/address',
    sends: [['name', '张三'], ['mobile', '138'], ['address', '北京']], data: {}, mode: 'passes', log: 'e:' },
  { op: 'rechargeOrder', call: () => Apis.rechargeOrder('', PayWay.ALIPAY, '5'), verb: 'payPost', path: 'recharge_order',
    sends: [['recharge_id', '5'], ['money', ''], ['pay_way', 2]], data: 'alipay_sdk=1&sign=x', mode: 'passes', log: 'e:' },
  { op: 'recharge', call: () => Apis.recharge(), verb: 'get', path: 'recharge', sends: null, data: MAP, mode: 'passes', log: 'e:' },
  { op: 'updatePricing', call: () => Apis.updatePricing('50', '10', '30', '5'), verb: 'post', path: 'update_pricing',
    sends: [['video_pricing', '10'], ['voice_pricing', '5'], ['voice_once_pricing', '30'], ['video_once_pricing', '50']], data: {}, mode: 'passes', log: 'e:' },
  { op: 'order', call: () => Apis.order(ChargingMode.PER_CALL, PayWay.WECHAT, 30, 8, CallMediaKind.audio_video, 7), verb: 'post', path: 'order',
    sends: [['user_id', 7], ['to_user_id', 8], ['type', 2], ['price', 30], ['call_type', 2], ['pay_price', 30], ['pay_way', 1]],
    data: { order: { id: 90 }, pay_info: WECHAT_PAY }, mode: 'swallows', log: 'e:' },
  { op: 'refund', call: () => Apis.refund(90), verb: 'post', path: 'order/90/refund', sends: null, data: {}, mode: 'passes', log: 'e:' },
  { op: 'orderPatch', call: () => Apis.orderPatch(12, 1714550400, 65), verb: 'patch', path: 'order/12',
    sends: [['time', 65], ['start_at', 1714550400]], data: { id: 12 }, mode: 'passes', log: 'e:' },
  { op: 'teacherFree', call: () => Apis.teacherFree('8', 65), verb: 'patch', path: 'teacher/8/free', sends: [['time', 65]], data: {}, mode: 'passes', log: 'e:' },
]

const http = HttpUtil as unknown as Record<Verb, Mock>

/**
 * Primes one verb with a successful answer. The others keep no implementation after the reset, so
 * an operation that used the wrong verb would get undefined back, and `sent` would report that
 * verb.
 */
function answerWith(verb: Verb, data: unknown): void {
  // The clone is made when the request is, so repeated requests get separate copies. It also
  // limits answers to data that can be structurally cloned: a function in a sample would throw
  // here.
  http[verb].mockImplementation(() => Promise.resolve(structuredClone(data)))
}

function failWith(verb: Verb, error: unknown): void {
  // The rejected promise is created when the request is made. Built ahead of time, it could be
  // reported as an unhandled rejection before an operation had attached a handler. The error
  // object itself is handed on, which lets the tests compare by identity.
  http[verb].mockImplementation(() => Promise.reject(error))
}

/** Which verb was used, on which address, with which entries. */
function sent(): { verb: Verb; url: string; entries: Entries | null } {
  // Together with the count below, this holds an operation to a single request: one verb used, and
  // that verb called once. An operation that made a second request, even on another verb, would
  // fail here whatever it returned.
  const used = VERBS.filter((verb) => http[verb].mock.calls.length > 0)
  expect(used, 'exactly one HTTP call').toHaveLength(1)
  const verb = used[0] as Verb
  expect(http[verb].mock.calls).toHaveLength(1)
  const [first, second] = http[verb].mock.calls[0] as [unknown, unknown]
  // This helper is given a file and a type but no address, so the path `images` is filled in to
  // match the table, and the two positional arguments are given names to be compared like body
  // entries.
  if (verb === 'uploadImage') return { verb, url: `${API}images`, entries: [['image', first], ['type', second]] }
  const options = second as { queryParameters?: Record<string, unknown> | null; data?: Record<string, unknown> | null } | undefined
  // The verbs take their map in different places. `payPost` and `patch` receive it directly as the
  // second argument, `post` receives it under `data`, and `get` and `delete` under
  // `queryParameters`. So the ids of `deleteVideos` are looked for in the query, not in a body.
  const map = verb === 'payPost' || verb === 'patch' ? (second as Record<string, unknown>)
    : verb === 'post' ? options?.data : options?.queryParameters
  // The loose comparison covers both an absent options argument and a map passed as null.
  // `Object.entries` lists text keys in the order they were added, which is what makes the order
  // in `sends` testable; keys that look like whole numbers would be moved to the front.
  return { verb, url: first as string, entries: map == null ? null : Object.entries(map) }
}

let print: Mock
let toast: Mock

// `mockReset` drops recorded calls as well as answers. Both matter: a call left from the previous
// test would break the count in `sent`, and an answer left behind could let an operation succeed
// on a verb the test did not prime.
beforeEach(() => {
  for (const verb of VERBS) http[verb].mockReset()
  // Given a resolved promise again after the reset, because one test makes this method reject and
  // `requestVerificationCode` calls it on success.
  vi.mocked(DataPersistence.putVerificationKey).mockReset().mockResolvedValue(undefined)
  // Silenced as well as recorded, so the failures provoked here do not fill the test output while
  // their text and count can still be checked.
  print = vi.spyOn(Logger, 'print').mockImplementation(() => {}) as unknown as Mock
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => {}) as unknown as Mock
})

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Its message is looked for in two forms: alone as the toast text, and as `Error: 余额不足` at the end
 * of the written line, since turning an error into text puts its name in front.
 */
const failure = new Error('余额不足')

describe('Apis table', () => {
  it('covers every operation exactly once', () => {
    // Sorting both sides makes the order of rows free, while a missing operation, a row for one
    // that is gone, or a second row for the same one still fails.
    expect(rows.map((row) => row.op).sort()).toEqual(Object.keys(Apis).sort())
    // States the size outright, so adding or removing an operation has to be confirmed here as
    // well as in the table.
    expect(Object.keys(Apis)).toHaveLength(95)
  })

  it.each(rows)('$op: $verb $path with its keys in order', async (row) => {
    answerWith(row.verb, row.data)
    const value = await row.call()
    const request = sent()
    expect(request.verb).toBe(row.verb)
    expect(request.url).toBe(API + row.path)
    expect(request.entries).toEqual(row.sends)
    // Asks whether the key is present, not whether it has a value: `sendNotifyMessage` expects
    // null although its request answers with an object, and a fallback on null would compare with
    // that object instead.
    if ('result' in row) expect(value).toEqual(row.result)
    else expect(value).toEqual(row.data)
  })

  it.each(rows)('$op: a failed request $mode', async (row) => {
    failWith(row.verb, failure)
    const outcome = row.call()
    // `toBe` asks for the same error object, so an operation that wrapped the failure in a new
    // error would not pass, even with the same message. A toast does not replace the failure: in
    // that mode the caller still gets it.
    if (row.mode === 'passes' || row.mode === 'toast') await expect(outcome).rejects.toBe(failure)
    // From the outside these two modes look alike. The difference is in time: a swallowing
    // operation completes after its request has failed, a detached one without waiting for it.
    if (row.mode === 'swallows' || row.mode === 'detached') await expect(outcome).resolves.toBeNull()
    if (row.mode === 'false') await expect(outcome).resolves.toBe(false)
    // Polled because a detached operation may complete before its failure is written. The count is
    // exact, so a failure written twice, or one written by an operation that should hand it on
    // silently, is caught as well.
    await vi.waitFor(() => expect(print.mock.calls.length).toBe(row.log === null ? 0 : 1))
    if (row.log !== null) expect(print).toHaveBeenCalledWith(`${row.log}Error: 余额不足`, { isError: true })
    // The success text is left out, so this sweep judges just what the user is told about the
    // failure. The toasts of `requestVerificationCode`, including their order, are checked in
    // tests of their own.
    const ownToasts = toast.mock.calls.map(([text]) => text as string).filter((text) => text !== '发送成功')
    // The mode decides the text: `toast` shows the error's own message, `false` shows a fixed one,
    // and the other modes must stay silent so that the caller can decide what to show.
    expect(ownToasts).toEqual(row.mode === 'toast' ? ['余额不足'] : row.mode === 'false' ? ['发送失败'] : [])
  })

  // Null stands for an answer that was given up because the session ended, not for bad data. The
  // shape checks of the GET operations have to let it through, whatever the row's failure mode;
  // taken as wrong data, it would make a forced logout surface as a further error.
  it.each(rows.filter((row) => row.verb === 'get'))('$op: completes with null after a forced logout', async (row) => {
    answerWith('get', null)
    await expect(row.call()).resolves.toBeNull()
  })

  // Data of another JSON shape than the operation promises is a failure of the operation.
  const shaped = rows.filter((row) => !['test', 'teacherCategoryApplyDetail', 'investmentPartner', 'sendNotifyMessage'].includes(row.op))
  it.each(shaped)('$op: data of the wrong shape $mode', async (row) => {
    // Picks a value of another kind than the row's sample. A list becomes an object holding that
    // list, the Alipay order text becomes the number 5, and an object such as `MAP` becomes the
    // array `['x']`. A new row with another kind of sample, for instance a number, would need its
    // own branch.
    answerWith(row.verb, Array.isArray(row.data) ? { list: row.data } : typeof row.data === 'string' ? 5 : ['x'])
    const outcome = row.call()
    // Asks for the dedicated error class, so a chance `TypeError` from reading a field of the
    // wrong value does not count as a check of the shape.
    if (row.mode === 'passes' || row.mode === 'toast') await expect(outcome).rejects.toBeInstanceOf(ApiDataError)
    if (row.mode === 'swallows') await expect(outcome).resolves.toBeNull()
    if (row.mode === 'false') await expect(outcome).resolves.toBe(false)
  })
})

// Filters are merged over a fixed list of entries: a filter whose key is already listed replaces
// the value without moving it, and a new key goes to the end. So `teacherList({ sort: 2, include:
// 'user' }, { page: 1 })` sends `include` as `user`, then `page` 1, then `sort` 2. The page of
// `videosIndex` is different: it is taken from the argument, so a page of 9 among the filters
// gives way to 2. `companyTeacher` picks out its one filter and drops the rest, such as `sort`.
describe('query and body building', () => {
  // The order cases turn on the charging mode. By the minute, `pay_price` is 0 and `pay_way` is
  // left out; per call at 30, the full 30 goes out with the pay way. `call_type` follows the
  // charging mode and `type` the media kind, so a per-call order for `audio` has `type` 1 and
  // `call_type` 2. Prices and ids keep the type they came in: the text '30' stays text, and the
  // recharge id 0 stays a number.
  const cases: Array<{ name: string; call: () => Promise<unknown>; verb: Verb; sends: Entries }> = [
    { name: 'teacherList without a page sends page bare, in its place', call: () => Apis.teacherList({ 'filter[search]': '张' }), verb: 'get',
      sends: [['include', 'user,professional,property'], ['page', null], ['filter[search]', '张']] },
    { name: "teacherList filters' include replaces the fixed one in its place", call: () => Apis.teacherList({ sort: 2, include: 'user' }, { page: 1 }), verb: 'get',
      sends: [['include', 'user'], ['page', 1], ['sort', 2]] },
    { name: "search filters' page goes out once, first", call: () => Apis.search({ 'filter[search]': 'a', page: 2 }), verb: 'get',
      sends: [['page', 2], ['filter[search]', 'a']] },
    { name: 'companyTeacher sends the profession filter bare when the map has none', call: () => Apis.companyTeacher({ sort: 1 }, 1), verb: 'get',
      sends: [['include', 'user,professional'], ['page', 1], ['filter[professional_id]', null]] },
    { name: "videosIndex filters' title goes out in the third place", call: () => Apis.videosIndex({ 'filter[title]': '数学' }, 1, 3), verb: 'get',
      sends: [['include', VIDEO_INCLUDE], ['type', 3], ['filter[title]', '数学'], ['filter[teacher.user.name]', null], ['page', 1]] },
    { name: "videosIndex keeps the operation's page over the filters' one", call: () => Apis.videosIndex({ page: 9 }, 2, 1), verb: 'get',
      sends: [['include', VIDEO_INCLUDE], ['type', 1], ['filter[title]', null], ['filter[teacher.user.name]', null], ['page', 2]] },
    { name: "filters keep a Map's own order", call: () => Apis.search(new Map<string, unknown>([['z', 1], ['a', 2]])), verb: 'get',
      sends: [['page', null], ['z', 1], ['a', 2]] },
    { name: 'a "__proto__" filter stays a plain key', call: () => Apis.search(JSON.parse('{"__proto__":"x"}') as Record<string, unknown>), verb: 'get',
      sends: [['page', null], ['__proto__', 'x']] },
    { name: 'order by the minute pays nothing up front and carries no pay way', call: () => Apis.order(ChargingMode.PER_MINUTE, PayWay.ALIPAY, 30, 8, CallMediaKind.audio, 7), verb: 'post',
      sends: [['user_id', 7], ['to_user_id', 8], ['type', 1], ['price', 30], ['call_type', 1], ['pay_price', 0]] },
    { name: 'order bought once by Alipay sends pay way 2', call: () => Apis.order(ChargingMode.PER_CALL, PayWay.ALIPAY, '30', 8, CallMediaKind.audio, 7), verb: 'post',
      sends: [['user_id', 7], ['to_user_id', 8], ['type', 1], ['price', '30'], ['call_type', 2], ['pay_price', '30'], ['pay_way', 2]] },
    { name: 'balanceLog for all types sends no type filter', call: () => Apis.balanceLog('', 1), verb: 'get',
      sends: [['include', 'rechargeBalanceLog,giftBalanceLog,incomeBalanceLog'], ['page', 1]] },
    { name: 'rechargeOrder of an own amount sends the number 0', call: () => Apis.rechargeOrder('12.5', PayWay.WECHAT, 0), verb: 'payPost',
      sends: [['recharge_id', 0], ['money', '12.5'], ['pay_way', 1]] },
    { name: 'login leaves no key out when the gift fields are missing', call: () => Apis.login(null, '138', '1'), verb: 'post',
      sends: [['mobile', '138'], ['inviter_code', null], ['verification_key', null], ['verification_code', '1'], ['name', null], ['type', null], ['address', null]] },
    { name: 'uploadImage of an avatar', call: () => Apis.uploadImage('/tmp/a.png', { type: 'avatar' }), verb: 'uploadImage',
      sends: [['image', '/tmp/a.png'], ['type', 'avatar']] },
  ]

  it.each(cases)('$name', async ({ call, verb, sends }) => {
    // One answer serves the whole list. The two tokens are there for `login`, which rejects an
    // answer without them; `await call()` would then throw before the request could be examined.
    answerWith(verb, { api_token: 'a', rong_cloud_token: 'r' })
    await call()
    const request = sent()
    expect(request.verb).toBe(verb)
    expect(request.entries).toEqual(sends)
  })

  it('updateUser with only the call hours sends exactly those two', async () => {
    answerWith('patch', {})
    await Apis.updateUser({ startAt: '08:00', endAt: '22:00' })
    // The remaining nine keys of the body go out as null, as the table row for `updateUser` shows,
    // so they are filtered away here to leave the two that carry a value.
    expect(sent().entries?.filter(([, value]) => value !== null)).toEqual([['start_at', '08:00'], ['end_at', '22:00']])
  })
})

describe('refusals before any request', () => {
  // Placed after `user/`, this text would be normalised by URL parsing to `user/admin`, a
  // different address from the one the operation is meant for. That is why ids are checked before
  // they become part of a path.
  const badId = '1/../admin'
  // The operations that put an id into the path, with samples that break the digits rule in
  // different ways: a path step, `NaN`, which would be written as letters, a minus sign, and
  // `8?x=1`, which begins with a digit but would start a query. A new operation with an id in its
  // path belongs in this list too.
  const idOperations: Array<[string, () => Promise<unknown>]> = [
    ['userDetail', () => Apis.userDetail(badId)],
    ['collectDelete', () => Apis.collectDelete(badId)],
    ['teacherComment', () => Apis.teacherComment(badId, 1)],
    ['comment', () => Apis.comment('x', badId, 3)],
    ['complaint', () => Apis.complaint(badId, 'x')],
    ['articleDetail', () => Apis.articleDetail(badId)],
    ['teacherVideo', () => Apis.teacherVideo(badId, 1)],
    ['teacherVideos', () => Apis.teacherVideos(1, badId)],
    ['videoIsOrder', () => Apis.videoIsOrder(badId)],
    ['videoOrder', () => Apis.videoOrder(badId)],
    ['videoCommentLike', () => Apis.videoCommentLike(badId)],
    ['orderPatch', () => Apis.orderPatch(Number.NaN, 1, 1)],
    ['refund', () => Apis.refund(-1)],
    ['teacherFree', () => Apis.teacherFree('8?x=1', 1)],
  ]

  it.each(idOperations)('%s refuses an id that is not digits', async (_name, call) => {
    // The refusal has to arrive as a rejected promise. An error thrown straight out of `call()`
    // would escape before `expect` received anything, and callers that handle failures with
    // `catch` on the promise would miss it in the same way.
    await expect(call()).rejects.toBeInstanceOf(InvalidPathIdError)
    for (const verb of VERBS) expect(http[verb]).not.toHaveBeenCalled()
  })

  it('refuses filters with a key that is not a text, or no filters at all', async () => {
    // Cast past the type, since a `Map` built elsewhere can hold a number as key at run time
    // although the signature promises text.
    const numberKey = new Map<unknown, unknown>([[1, 'x']]) as unknown as Map<string, unknown>
    await expect(Apis.search(numberKey)).rejects.toBeInstanceOf(ApiRequestError)
    // `Object.entries` and `Object.keys` skip symbols, so this filter would simply vanish from the
    // query unless the operation looked for such keys on purpose. The refusal makes the mistake
    // visible.
    await expect(Apis.teacherList({ [Symbol('s')]: 1 } as Record<string, unknown>)).rejects.toBeInstanceOf(ApiRequestError)
    await expect(Apis.companyTeacher(null as unknown as Record<string, unknown>, 1)).rejects.toBeInstanceOf(ApiRequestError)
    // The same refusal, seen through an operation that swallows its failures: the caller gets
    // null, as it would for a failed request, and the written line is what tells the two apart.
    await expect(Apis.videosIndex(numberKey, 1, 1)).resolves.toBeNull()
    for (const verb of VERBS) expect(http[verb]).not.toHaveBeenCalled()
    // One line for each of the four refusals above. This differs from a failed request: `search`,
    // `teacherList` and `companyTeacher` hand that on without writing it, as the null `log` in
    // their rows says, but they do write a refusal of their own input.
    expect(print).toHaveBeenCalledTimes(4)
  })

  it('uploadImage of something that is no file completes with null', async () => {
    // The table and the cases pass a `Blob` and a path as text; a number is neither. As with a
    // failed upload, the caller is given null and no rejection, so it has to check the result
    // before using it.
    await expect(Apis.uploadImage(42 as unknown as string)).resolves.toBeNull()
    expect(http.uploadImage).not.toHaveBeenCalled()
  })
})

describe('operations with their own handling', () => {
  it('requestVerificationCode stores the key and says so', async () => {
    answerWith('post', { key: 'k9' })
    await expect(Apis.requestVerificationCode('138')).resolves.toBe(true)
    expect(DataPersistence.putVerificationKey).toHaveBeenCalledWith('k9')
    // The whole list of toasts is compared, so a failure text shown after the success would be
    // noticed.
    expect(toast.mock.calls).toEqual([['发送成功']])
  })

  it('requestVerificationCode without a key answers false after "发送成功"', async () => {
    answerWith('post', {})
    await expect(Apis.requestVerificationCode('138')).resolves.toBe(false)
    // Both texts appear, in this order: the success is announced once the request has been
    // answered, before the missing key is found. The return value, not the first toast, tells the
    // caller whether a code can be used.
    expect(toast.mock.calls).toEqual([['发送成功'], ['发送失败']])
    expect(DataPersistence.putVerificationKey).not.toHaveBeenCalled()
  })

  it('requestVerificationCode writes a failed store of the key instead of leaving it uncaught', async () => {
    answerWith('post', { key: 'k9' })
    // The answer stays true because the code itself was sent; failing to keep its key is written
    // to the log and does not change the result. The line is polled for below, as it may be
    // written after the operation has completed.
    vi.mocked(DataPersistence.putVerificationKey).mockRejectedValue(new Error('disk full'))
    await expect(Apis.requestVerificationCode('138')).resolves.toBe(true)
    await vi.waitFor(() => expect(print).toHaveBeenCalledWith('e:Error: disk full', { isError: true }))
  })

  it('login without "user" keeps the data\'s own user id and IM token', async () => {
    // Here the id and the IM token sit at the top level and are used as they are, with null for
    // the missing user. Compare the `login` row in the table, where a `user` object is present and
    // its id 15 takes the place of `userID` 'old'.
    answerWith('post', { api_token: 'a', userID: '21', rong_cloud_token: 'r' })
    await expect(Apis.login(null, '138', '1')).resolves.toEqual(new LoginCertificate(null, '21', 'a', 'r'))
  })

  it('login whose answer lacks a token fails with a toast of the failure', async () => {
    // The request succeeds, so this failure arises while the certificate is being built. It must
    // take the same way out as a failed request: rejected to the caller, with one toast and one
    // written line, not a second pair from a nested handler.
    answerWith('post', { user: { id: 15 } })
    await expect(Apis.login(null, '138', '1')).rejects.toThrow()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(print).toHaveBeenCalledTimes(1)
  })

  it('sendNotifyMessage completes before the server answers', async () => {
    // A promise that does not settle. If the operation waited for the request, this test would run
    // into its timeout instead of getting null.
    http.post.mockImplementation(() => new Promise(() => {}))
    await expect(Apis.sendNotifyMessage('8', 'hi', ROUTING, '张三')).resolves.toBeNull()
  })

  it('sendNotifyMessage writes a failure that happens while the request is set up', async () => {
    // Throws during the call itself, before there is a promise whose rejection could be caught.
    // The operation has to cover that moment too: the sender of a chat message still gets null,
    // and the error is written in the same form as a failed request.
    http.post.mockImplementation(() => {
      throw new Error('no client')
    })
    await expect(Apis.sendNotifyMessage('8', 'hi', ROUTING, '张三')).resolves.toBeNull()
    expect(print).toHaveBeenCalledWith('e:Error: no client', { isError: true })
  })
})

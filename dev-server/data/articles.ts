/*
 * Supplies the help, news and agreement pages from two constant lists. The reset callback merges
 * both lists into one id-keyed map in db.articles, and the lookups read that map rather than the
 * constants. The callback therefore has to have run before a lookup can find anything, and a
 * change made to a stored article lasts until the next reset.
 */
import { db, onReset } from '../state'

/** 1 help, 2 news; 3 marks the fixed agreement and rule pages, which no list shows. */
export type ArticleType = 1 | 2 | 3

export interface Article {
  id: number
  type: ArticleType
  title: string
  /** A server path or "" for none. */
  pic: string
  /**
   * HTML markup, not plain text.
   */
  content: string
  /**
   * Fixed-width local time with leading zeros, so comparing two values as text also orders them by
   * time; articlesOfType relies on this.
   */
  created_at: string
}

/**
 * Shared by every fixed page, which leaves their ids to decide the order wherever they are sorted
 * together.
 */
const RULES_AT = '2024-03-01 09:00:00'

/**
 * Ids are unique across this list and the listed one, not just within each: here 1 and 9 to 14,
 * there 2 to 8. Both go into one map, where a repeated id would silently replace the earlier
 * article.
 */
const fixedPages: Article[] = [
  {
    id: 1,
    type: 3,
    title: '科凡塔用户服务协议',
    pic: '',
    created_at: RULES_AT,
    content:
      '<h3>科凡塔用户服务协议</h3>' +
      '<p>欢迎使用科凡塔学术交流平台（以下简称“本平台”）。在注册和使用本平台前，请您仔细阅读本协议的全部内容。</p>' +
      '<p><strong>一、账号</strong></p>' +
      '<p>您以手机号码和短信验证码登录本平台，首次登录即完成注册。请妥善保管您的手机和验证码，不要转告他人。</p>' +
      '<p><strong>二、服务内容</strong></p>' +
      '<ul><li>浏览人才与视频作品，添加好友并即时聊天；</li><li>与人才进行付费语音或视频通话；</li><li>人才上传作品、设置通话价格和接听时间。</li></ul>' +
      '<p><strong>三、用户行为</strong></p>' +
      '<p>您不得发布违法、侵权或骚扰他人的内容，不得在聊天中私下交换联系方式以绕开平台交易。</p>' +
      '<p><strong>四、费用</strong></p>' +
      '<p>通话按人才设置的价格收费，费用从您的余额中扣除或单次支付；具体以下单时显示的价格为准。</p>' +
      '<p>如您对本协议有任何疑问，可通过“我的-联系我们”与我们联系。</p>',
  },
  {
    id: 9,
    type: 3,
    title: '科凡塔隐私政策',
    pic: '',
    created_at: RULES_AT,
    content:
      '<h3>科凡塔隐私政策</h3>' +
      '<p>我们重视您的个人信息保护。本政策说明我们收集哪些信息、为何收集以及您如何管理这些信息。</p>' +
      '<p><strong>一、我们收集的信息</strong></p>' +
      '<ul><li>手机号码：用于登录和账号安全；</li><li>设备信息和操作日志：用于即时通讯、消息推送和故障排查；</li><li>实名认证信息：仅在您申请成为人才、企业或免费用户时收集。</li></ul>' +
      '<p><strong>二、信息的使用</strong></p>' +
      '<p>我们仅为向您提供服务而使用上述信息，不会向第三方出售您的个人信息。</p>' +
      '<p><strong>三、您的权利</strong></p>' +
      '<p>您可以在“设置”中查看、更正或删除您的个人信息，也可以申请注销账号。</p>',
  },
  {
    id: 10,
    type: 3,
    title: '钱包收益规则',
    pic: '',
    created_at: RULES_AT,
    content:
      '<h3>钱包收益规则</h3>' +
      '<p>1. 人才通过通话、作品奖金和邀请奖励获得的收入计入“收益”。</p>' +
      '<p>2. 充值金额和赠送金额只能用于平台内消费，不能提现。</p>' +
      '<p>3. 收益可申请提现到支付宝账户，提现须先完成实名认证，每笔提现按页面显示的比例收取手续费。</p>' +
      '<p>4. 提现申请一般在3个工作日内处理完毕。</p>',
  },
  {
    id: 11,
    type: 3,
    title: '收费介绍',
    pic: '',
    created_at: RULES_AT,
    content:
      '<h3>收费介绍</h3>' +
      '<p>平台上的语音和视频通话由人才自行定价，有两种收费方式：</p>' +
      '<ul><li><strong>按分钟收费</strong>：接通后每分钟从余额中扣费，余额不足时通话自动结束；</li>' +
      '<li><strong>按次收费</strong>：通话前一次性支付，可通话固定时长。</li></ul>' +
      '<p>价格不得低于平台公布的最低价格。通话结束后可对人才进行评价。</p>',
  },
  {
    id: 12,
    type: 3,
    title: '免费用户规则',
    pic: '',
    created_at: RULES_AT,
    content:
      '<h3>免费用户规则</h3>' +
      '<p>为帮助更多需要帮助的人，科凡塔为以下两类用户提供免费通话服务：</p>' +
      '<ul><li>中小学生；</li><li>农村、贫困家庭。</li></ul>' +
      '<p>申请须先完成实名认证，并上传相关证明材料，审核通过后即成为免费用户。</p>' +
      '<p>免费用户与提供免费时长的人才通话时不收取费用，免费时长用完后按正常价格收费。</p>' +
      '<p>邀请好友注册也可帮助更多孩子获得免费通话的机会。</p>',
  },
  {
    id: 13,
    type: 3,
    title: '加入规则',
    pic: '',
    created_at: RULES_AT,
    content:
      '<h3>加入人才库</h3>' +
      '<p>1. 完成实名认证；</p>' +
      '<p>2. 填写姓名、职业、学校或单位，并上传身份证和资质证明；</p>' +
      '<p>3. 缴纳保证金，提交申请后等待平台审核；</p>' +
      '<p>4. 审核通过后即可设置通话价格和接听时间、上传作品并获得收益。</p>',
  },
  {
    id: 14,
    type: 3,
    title: '作品规则',
    pic: '',
    created_at: RULES_AT,
    content:
      '<h3>精选作品奖金规则</h3>' +
      '<p>1. 每月根据作品的播放量、评分和评论综合评选精选作品；</p>' +
      '<p>2. 入选作品的作者按评选名次分得当月作品奖金，奖金计入收益；</p>' +
      '<p>3. 作品须为本人原创，抄袭、搬运的作品取消评选资格；</p>' +
      '<p>4. 评选结果于次月5日前公布。</p>',
  },
]

/**
 * The order here does not matter to readers, because articlesOfType sorts by date; a new entry
 * needs an unused id and a type of 1 or 2.
 */
const listed: Article[] = [
  {
    id: 2,
    type: 1,
    title: '如何充值？',
    pic: '',
    created_at: '2024-03-05 10:00:00',
    content: '<p>进入“我的-钱包”，点击“充值”，选择充值套餐或输入金额，再选择微信或支付宝完成支付即可。</p>',
  },
  {
    id: 3,
    type: 1,
    title: '如何与人才通话？',
    pic: '',
    created_at: '2024-03-05 10:05:00',
    content: '<p>在人才的资料页或聊天页点击语音或视频按钮，选择收费方式后即可发起通话。人才只在设置的接听时间内接听。</p>',
  },
  {
    id: 4,
    type: 1,
    title: '如何成为人才？',
    pic: '',
    created_at: '2024-03-05 10:10:00',
    content: '<p>完成实名认证后，在“我的”页面申请加入人才库，提交资料并缴纳保证金，审核通过后即成为人才。</p>',
  },
  {
    id: 5,
    type: 1,
    title: '提现多久到账？',
    pic: '',
    created_at: '2024-03-05 10:15:00',
    content: '<p>提现申请一般在3个工作日内处理完毕，节假日顺延。</p>',
  },
  {
    id: 6,
    type: 2,
    title: '科凡塔公益计划启动',
    pic: '/uploads/app/img/news1.jpg',
    created_at: '2024-04-01 08:30:00',
    content: '<p>科凡塔公益计划正式启动，首批为一百名乡村学生提供免费学业辅导通话。</p>',
  },
  {
    id: 7,
    type: 2,
    title: '四月精选作品公布',
    pic: '/uploads/app/img/news2.jpg',
    created_at: '2024-05-05 09:00:00',
    content: '<p>四月精选作品评选结果已经公布，感谢各位人才的精彩分享。</p>',
  },
  {
    id: 8,
    type: 2,
    title: '暑期答疑活动报名开始',
    pic: '/uploads/app/img/news3.jpg',
    created_at: '2024-06-20 14:00:00',
    content: '<p>暑期答疑活动开始报名，欢迎各学科人才参与，为学生答疑解惑。</p>',
  },
]

onReset(() => {
  // Each article is copied, so changing a stored one leaves the constants intact for the next
  // reset. A shallow copy is enough because every field is a string or a number.
  db.articles = new Map([...fixedPages, ...listed].map((article) => [article.id, { ...article }]))
})

/**
 * Reads db.articles on each call, because a reset puts a new map there and a kept reference would
 * go on showing the old one.
 */
function table(): Map<number, Article> {
  return db.articles as Map<number, Article>
}

/**
 * Finds an article of any type, fixed pages included; an unknown id gives undefined.
 */
export function findArticle(id: number): Article | undefined {
  return table().get(id)
}

/** Newest first, as the help and news lists show them. */
export function articlesOfType(type: number): Article[] {
  // Filtering builds a new array, so the sort leaves the map alone. Type 2 gives ids 8, 7, 6, from
  // June back to April. Equal times fall back to the higher id first, so type 3, where all times
  // match, would give 14 down to 9 and then 1. A type without articles gives an empty array.
  return [...table().values()]
    .filter((article) => article.type === type)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
}

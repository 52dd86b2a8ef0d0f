import { h, type VNode } from 'vue'
import { Apis } from '@/common/Apis'
import { Config } from '@/common/Config'
import { HomeLogic } from '@/pages/home/HomeLogic'
import { HomeTab } from '@/pages/home/HomeTab'
import { ProfileTeacherLogic } from '@/pages/profile_teacher/ProfileTeacherLogic'
import { Registry } from '@/platform/state/Registry'
import { wechatClient, type WxScene } from '@/platform/wechat/WechatClient'
import { AppNavigator } from '@/routes/AppNavigator'
import { CommonUtil as CommonHelpers } from '@/utils/CommonUtil'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
import AppPlaceholder from '@/widgets/AppPlaceholder.vue'
import { BottomSheetView } from '@/widgets/BottomSheetView'
import { CustomDialog } from '@/widgets/CustomDialog'
import { IMWidget } from '@/widgets/IMWidget'
import { LoadingView } from '@/widgets/LoadingView'
import type { SheetItem } from '@/widgets/SheetItem'
import { SignedInUser } from '@/core/controller/SignedInUser'

export { coverPathOf, type VideoAsset } from '@/utils/CommonUtil'

const DEFAULT_SHARE_DESCRIPTION = '你的好友推荐你使用科凡塔APP。孵化尖端人才，成就卓越未来'
/** The report sheet's reasons, in their order. */
const COMPLAINT_REASONS = ['封面恶心', '色情低俗', '恐怖血腥'] as const
/** The first row of a sheet gets round top corners (CSS px). */
const SHEET_TOP_RADIUS = 30
export interface PlaceholderOptions {
  des?: string
  style?: number
}

export interface ShareOptions {
  /** null shares the page address as the description. */
  description?: string | null
  isFromPerson?: boolean
}

type BlockTarget = 'work' | 'author'

function signedInUserId(): string | undefined {
  const userId = DataPersistence.getLoginCertificate()?.userID
  return userId === null || userId === undefined || userId === '' ? undefined : String(userId)
}

/** Only http(s) pages on one of our own configured bases are shared. */
function isOwnPage(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false
  const bases = [Config.serverUrl, Config.h5Url, Config.imApiUrl()]
  return bases.some((base) => {
    try {
      return new URL(base).origin === url.origin
    } catch {
      return false
    }
  })
}

function isHttpAddress(address: string): boolean {
  return /^https?:\/\//i.test(address)
}

/**
 * Small operations that screens of several areas share: the pure helpers of the utilities and
 * the flows that open placeholders, sheets, dialogs and shares.
 */
export class CommonUtil extends CommonHelpers {
  /** The spinner while a list loads, else the empty-list picture or text. */
  static appPlaceholder(loading: boolean, { des = '暂无数据', style = 1 }: PlaceholderOptions = {}): VNode {
    return h(AppPlaceholder, { loading, des, kind: style })
  }

  static appPlaceholderItem(text: string, asset: string): VNode {
    return h(AppPlaceholder, { des: text, image: asset })
  }

  /** Tells when the provider answers calls. Only absence counts; an empty text is a value. */
  static showCallTip(start: string | null | undefined, end: string | null | undefined): void {
    const hasStart = start !== null && start !== undefined
    const hasEnd = end !== null && end !== undefined
    if (hasStart && !hasEnd) IMWidget.showToast(`该用户接听通话时间在${start}之后`)
    else if (!hasStart && hasEnd) IMWidget.showToast(`该用户接听通话时间在${end}之前`)
    else if (hasStart && hasEnd) IMWidget.showToast(`该用户接听通话时间在${start}~${end}`)
  }

  /** The review-mode sheet of a video card: block the work, blacklist its author, or report it. */
  static showFeebBack(videoId: number | string, teacherId: number | string, onDone: () => void): void {
    const items: SheetItem[] = [
      { text: '屏蔽该作品', onTap: () => void CommonUtil.block('work', videoId, onDone), borderRadius: topCorners() },
      { text: '拉黑该作者', onTap: () => void CommonUtil.block('author', teacherId, onDone) },
      { text: '投诉举报', onTap: () => CommonUtil.showFeebBackItem(videoId) },
    ]
    void BottomSheetView.show(items)
  }

  static showFeebBackItem(videoId: number | string): void {
    const items: SheetItem[] = COMPLAINT_REASONS.map((reason, index) => ({
      text: reason,
      onTap: () => CommonUtil.complaint(videoId, reason),
      borderRadius: index === 0 ? topCorners() : undefined,
    }))
    void BottomSheetView.show(items)
  }

  /** Reports a work under the loading layer; returns at once. A failure shows only the HTTP layer's toast. */
  static complaint(videoId: number | string, reason: string): void {
    void LoadingView.wrap(async () => {
      await Apis.complaint(videoId, reason)
      IMWidget.showToast('投诉成功')
    }).catch((error: unknown) => Logger.print(`complaint failed: ${String(error)}`, { isError: true }))
  }

  /**
   * Starts a WeChat web-page share under the loading layer and completes at once. Only our own
   * http(s) pages are shared; a failed or refused share shows nothing.
   */
  static async shareWxH5(
    thumbnailUrl: string,
    scene: WxScene,
    title: string | null | undefined,
    webpageUrl: string,
    { description = DEFAULT_SHARE_DESCRIPTION, isFromPerson = true }: ShareOptions = {},
  ): Promise<void> {
    void LoadingView.wrap(async () => {
      if (!isOwnPage(webpageUrl)) throw new Error('only our own pages are shared')
      const shownTitle = scene === 'timeline' && isFromPerson ? description : title
      if (shownTitle === null || shownTitle === undefined) throw new Error('a share needs a title')
      await wechatClient.shareWebPage({
        webpageUrl,
        title: shownTitle,
        description: description ?? webpageUrl,
        thumbnailUrl: isHttpAddress(thumbnailUrl) ? thumbnailUrl : undefined,
        scene,
        mediaTagName: 'mediaTagName',
        messageAction: 'messageAction',
        compressThumbnail: true,
      })
    }).catch((error: unknown) => Logger.print(`share failed: ${String(error)}`))
  }

  /** Reloads the user record for every screen that draws it; never fails. */
  static async updateUser(): Promise<void> {
    try {
      await SignedInUser.reload()
    } catch (error) {
      Logger.print(`updateUser failed: ${String(error)}`)
    }
  }

  /** Blocks a work or an author for the signed-in user, after a confirmation. */
  private static async block(target: BlockTarget, id: number | string, onDone: () => void): Promise<void> {
    // The lists live under the user's id: without a signed-in user there is nowhere to keep them.
    const userId = signedInUserId()
    if (userId === undefined) {
      Logger.print('block refused: nobody is signed in')
      return
    }
    const answer = await CustomDialog.show({
      title:
        target === 'work'
          ? '屏蔽该作品后，我们将不会向您再推送该作品'
          : '拉黑该作者后，有关该作者的作品将不会再向您推荐',
    })
    if (answer !== true) return
    try {
      await SignedInUser.reload()
    } catch (error) {
      // The reload is only a refresh; the block stands without it.
      Logger.print(`user reload before block failed: ${String(error)}`)
    }
    if (target === 'work') {
      await DataPersistence.putShieldVideo(userId, [...DataPersistence.getShieldVideo(userId), String(id)])
      onDone()
    } else {
      await DataPersistence.putShieldUser(userId, [...DataPersistence.getShieldUser(userId), String(id)])
      if (Registry.isRegistered(ProfileTeacherLogic)) {
        // From a provider's profile page: back to the first home tab instead.
        void Registry.peek(HomeLogic)?.switchTab(HomeTab.contacts)
        AppNavigator.startBackMain()
      } else {
        onDone()
      }
    }
    IMWidget.showToast('已屏蔽')
  }
}

function topCorners(): SheetItem['borderRadius'] {
  return { topLeft: SHEET_TOP_RADIUS, topRight: SHEET_TOP_RADIUS }
}

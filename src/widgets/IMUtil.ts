import type { Component } from 'vue'
import { Apis } from '@/common/Apis'
import { FriendEvents } from '@/core/callback/FriendEvents'
import { IMController } from '@/core/controller/IMController'
import { Registry } from '@/platform/state/Registry'
import { openChat } from '@/core/im/openChat'
import { IMUtil as IMHelpers, type ToChatOptions } from '@/utils/IMUtil'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/utils/Logger'
import { PermissionUtil } from '@/utils/PermissionUtil'
import type { ContactsInfo } from '@/models/ContactsInfo'
import type { ImContent } from '@/platform/im/content/ImContent'
import { Navigator } from '@/platform/router/Navigator'
import { AppNavigator } from '@/routes/AppNavigator'
import { Identity } from '@/routes/arguments/Identity'
import { SelAction } from '@/routes/arguments/SelAction'
import { CardMessage } from '@/sdk_extension/customer_message/CardMessage'
import { CustomDialog, DialogType } from './CustomDialog'
import { CustomTipDialog2 } from './CustomTipDialog2'
import { IMWidget } from './IMWidget'
import { LoadingView } from './LoadingView'
import ChatVideoPlayerView from './im/ChatVideoPlayerView.vue'
import { ImMergedContent } from '@/platform/im/content/ImMergedContent'
import { ImVideoContent } from '@/platform/im/content/ImVideoContent'
import type { ImMessage } from '@/platform/im/types'
import { CombineMessageUtils } from '@/utils/CombineMessageUtils'
import { MessageFactory } from '@/utils/MessageFactory'
import { webAddressOf } from './im/mediaBubble'

export type { AzContact, ToChatOptions } from '@/utils/IMUtil'

/** The pause after each forwarded content, so a run of sends stays in order and spaced. */
export const FORWARD_GAP_MS = 200

/** One contact the picker answered with. */
export interface PickedTarget {
  uId: string
  conversationType: number
}

/** The picker's answer as a list: one map for a single pick, a list for several. */
export function pickedTargets(picked: unknown): PickedTarget[] {
  if (picked == null) return []
  return (Array.isArray(picked) ? picked : [picked])
    .filter((t): t is { uId: unknown; conversationType?: unknown } => typeof t === 'object' && t !== null && 'uId' in t)
    .map((t) => ({ uId: String(t.uId), conversationType: Number(t.conversationType ?? 1) || 1 }))
}

/** Merged-record pages opened so far; each gets a name of its own, so one may open over another. */
let mergePages = 0

/** A view ready to be pushed as a plain page. */
export interface PlainPage {
  component: Component
  typeName: string
  props: Record<string, unknown>
}

/** The IM helpers of the utilities and the IM flows: friend request, chat, video player. */
export class IMUtil extends IMHelpers {
  /**
   * Sends a friend request and says whether the server took it: false for the own id and for
   * a refused request, so callers change nothing on failure. The friend lists refresh either way.
   */
  static async addFriend(targetId: string | number): Promise<boolean> {
    const certificate = DataPersistence.getLoginCertificate()
    if (!certificate) throw new Error('addFriend needs a signed-in user')
    if (String(targetId) === String(certificate.userID)) {
      IMWidget.showToast('不能添加自己为好友')
      return false
    }
    try {
      await LoadingView.wrap(() => Apis.userFriendApply(targetId))
    } catch (error) {
      // The request layer has shown the server's message.
      Logger.print(`add friend ${String(targetId)} failed: ${String(error)}`)
      return false
    } finally {
      FriendEvents.changed.next()
    }
    void CustomTipDialog2.show('添加成功', '可以在好友列表查看')
    return true
  }

  /** Asks, then removes the friend; the lists refresh and the asking profile closes either way. */
  static async deleteFriend(targetId: string | number): Promise<void> {
    const answer = await CustomDialog.show({ type: DialogType.BASE, title: '是否删除此好友' })
    if (answer !== true) return
    let failure: unknown
    let removed = false
    try {
      await LoadingView.wrap(() => Apis.userDeleteFriend(targetId))
      removed = true
    } catch (error) {
      failure = error
    }
    FriendEvents.changed.next()
    if (removed) IMWidget.showToast('删除成功')
    Navigator.back()
    if (failure !== undefined) throw failure
  }

  /** Opens a friend's profile; a contact without a friendship link opens nothing. */
  static async toPersonDetail(contact: ContactsInfo): Promise<void> {
    if (!contact.pivot) return
    AppNavigator.startPersonalInfo(contact.pivot.friend_user_id, Identity.TEACHER, JSON.stringify(contact.toJson()), true)
  }

  static async toScan(): Promise<void> {
    if (await PermissionUtil.requestCamera()) void AppNavigator.startScanQrcode()
  }

  /** Sends the person's card to each friend picked, 200 ms apart. */
  static async recommendFriend(contact: ContactsInfo): Promise<void> {
    const picked = await AppNavigator.startSelectContacts(SelAction.RECOMMEND, [String(contact.id)])
    if (picked == null) return
    const targets = pickedTargets(picked)
    const myName = DataPersistence.getLoginCertificate()?.user?.name ?? ''
    const card = CardMessage.ofUser(contact.toJson(), JSON.stringify({ name: myName }))
    for (const target of targets) await IMUtil.sendForwardMsg(target.conversationType, card, target.uId)
    await CustomTipDialog2.show('已推荐成功', '您可以在聊天窗查看')
  }

  /** Hands one content to the IM client without waiting for its result, then pauses. */
  static async sendForwardMsg(conversationType: number, content: ImContent, targetId: string): Promise<void> {
    if (!conversationType || !targetId) throw new Error('sendForwardMsg needs a conversation type and a target')
    Registry.find(IMController)
      .imClient.sendMessage(conversationType, targetId, content, '', '')
      .catch((error: unknown) => Logger.print(`forward failed: ${String(error)}`))
    await new Promise((resolve) => setTimeout(resolve, FORWARD_GAP_MS))
  }

  // ---- Stored messages (favourites, merged records) ----

  /** Opens a merged record's messages; a record whose extra is no message list opens nothing. */
  static async openMergeMsg(content: ImMergedContent): Promise<void> {
    const load = AppNavigator.plainPages.mergeMsg
    if (!content.extra || !load) return
    let messages: ImMessage[]
    try {
      messages = MessageFactory.instance.json2MessageList(content.extra)
    } catch (error) {
      Logger.print(`merged record not readable: ${String(error)}`)
      return
    }
    mergePages += 1
    void Navigator.pushPage(await load(), `PreviewMergeMsg-${mergePages}`, {
      messages,
      title: CombineMessageUtils.getTitle(content),
      onOpen: (message: ImMessage) => IMUtil.openStoredMessage(message),
    })
  }

  /** A tap on a stored message where no chat is open: merged records and videos open their pages. */
  static openStoredMessage(message: ImMessage): void {
    const content = message.content
    if (content instanceof ImMergedContent) void IMUtil.openMergeMsg(content)
    else if (content instanceof ImVideoContent && webAddressOf(content.sightUrl)) {
      const page = IMUtil.previewVideo(webAddressOf(content.sightUrl), { path: content.localPath ?? '' })
      void Navigator.pushPage(page.component, page.typeName, page.props)
    }
  }

  /** Forwards one stored message to the contacts picked; false when the picker was left. */
  static async forwardStored(message: ImMessage): Promise<boolean> {
    const content = message.content
    if (!content) return false
    const targets = pickedTargets(await AppNavigator.startSelectContacts(SelAction.FORWARD))
    if (targets.length === 0) return false
    // A forward goes out as this user's: the stored sender and mention stay behind.
    content.senderUserInfo = undefined
    content.mentionedInfo = undefined
    for (const target of targets) await IMUtil.sendForwardMsg(target.conversationType, content, target.uId)
    return true
  }

  // ---- Opening videos ----

  /** The full-screen player for a video address; the caller pushes it. */
  static previewVideo(videoUrl?: string | null, { coverUrl = '', path = '' }: { coverUrl?: string; path?: string } = {}): PlainPage {
    return IMUtil._previewVideo(coverUrl, path, '', videoUrl ?? '')
  }

  static _previewVideo(coverUrl: string, path: string, tag: string, videoUrl: string): PlainPage {
    return { component: ChatVideoPlayerView, typeName: 'ChatVideoPlayerView', props: { coverUrl, path, tag, videoUrl } }
  }

  // ---- Navigation ----

  /** Opens the chat directly above home; the own id is refused. Needs a signed-in user. */
  static toChat(name: string, targetId: string | number, targetUserData?: unknown, options: ToChatOptions = {}): void {
    openChat(name, targetId, targetUserData, options)
  }
}

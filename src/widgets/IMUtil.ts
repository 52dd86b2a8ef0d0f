import type { Component } from 'vue'
import { Apis } from '@/common/Apis'
import { digitId } from '@/common/InviteLink'
import { FriendEvents } from '@/core/callback/FriendEvents'
import { IMController } from '@/core/controller/IMController'
import { Registry } from '@/platform/state/Registry'
import { openChat } from '@/core/im/openChat'
import { IMUtil as IMHelpers, type ToChatOptions } from '@/utils/IMUtil'
import { guarded } from '@/utils/ActionGuard'
import { DataPersistence } from '@/utils/DataPersistence'
import { Logger } from '@/platform/log/Logger'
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
import ChatPicturePreview from './im/ChatPicturePreview.vue'
import ChatFilePreview, { type DownloadedFile } from './im/ChatFilePreview.vue'
import { MsgStreamEv } from './im/MsgStreamEv'
import type { PicInfo } from './im/PicInfo'
import { Subject } from 'rxjs'
import { appFiles, mimeTypeOf } from '@/platform/files/AppFiles'
import { downloadFile } from '@/platform/files/download'
import { gallery } from '@/platform/media/gallery'
import { ImMessageDirection, type ImMessage } from '@/platform/im/types'
import { ImFileContent } from '@/platform/im/content/ImFileContent'
import { ImImageContent } from '@/platform/im/content/ImImageContent'
import { ImQuoteContent } from '@/platform/im/content/ImQuoteContent'
import { ImVideoContent } from '@/platform/im/content/ImVideoContent'
import type { Transition } from '@/platform/router/types'
import { ImMergedContent } from '@/platform/im/content/ImMergedContent'
import { CombineMessageUtils } from '@/utils/CombineMessageUtils'
import { MessageFactory } from '@/utils/MessageFactory'
import { MediaHosts } from '@/common/MediaHosts'
import { SignedInUser } from '@/core/controller/SignedInUser'

export type { AzContact, ToChatOptions } from '@/utils/IMUtil'

/** The pause after each forwarded content, so a run of sends stays in order and spaced. */
export const FORWARD_GAP_MS = 200
/** A saved picture's download ends when no byte has come for this long. */
export const PICTURE_RECEIVE_TIMEOUT_MS = 120_000
/** A file's download ends when no byte has come for this long. */
export const FILE_RECEIVE_TIMEOUT_MS = 60_000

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

/** The open chat's forward of a message it does not list (index -1). */
export interface OpenChatForward {
  forward(index: number, message?: ImMessage): Promise<boolean>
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
   * One request at a time, whichever button sent it: a start while one runs answers undefined.
   */
  static readonly addFriend = guarded(async (targetId: string | number): Promise<boolean> => {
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
  })

  /**
   * Asks, then removes the friend; the lists refresh and the asking profile closes either way.
   * A start while the question or the request is open is ignored.
   */
  static readonly deleteFriend = guarded(async (targetId: string | number): Promise<void> => {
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
    FriendEvents.removed.next()
    if (removed) IMWidget.showToast('删除成功')
    Navigator.back()
    if (failure !== undefined) throw failure
  })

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
    const myName = SignedInUser.current()?.['name'] ?? ''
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

  // ---- Opening pictures, videos and files ----

  /**
   * The gallery over these picture messages (or over the quoted picture of each, with `quote`),
   * opened on the one at `index`. A message whose picture cannot be read has no page of its own,
   * unless it is the one tapped (which shows the error page); the pages keep the list's order.
   * A content's local copy is used only where it is safe (see `ownCopyOf`), and a web address only
   * on the platform's media hosts.
   */
  static async openPicture(
    messages: readonly ImMessage[],
    { index = 0, quote, replace = false, tag }: { index?: number; quote?: ImQuoteContent; replace?: boolean; tag?: string } = {},
  ): Promise<void> {
    const pics: PicInfo[] = []
    let shown = 0
    for (const [position, message] of messages.entries()) {
      const content = quote ? quote.referMsg : message.content
      if (position === index) shown = pics.length
      if (!(content instanceof ImImageContent)) {
        if (position === index) pics.push({})
        continue
      }
      // A quote's local path was written on the quoted message's device, never this one's.
      const file = quote ? undefined : await IMUtil.ownCopyOf(message, content.localPath)
      pics.push({ url: MediaHosts.allowed(content.imageUri), file })
    }
    IMUtil.showPlainPage(IMUtil.previewPic(pics, { index: index < 0 ? index : shown, tag }), replace, 'fade')
  }

  /** The gallery page with the save action; the caller shows it. */
  static previewPic(pics: readonly PicInfo[], { index = 0, tag }: { index?: number; tag?: string } = {}): PlainPage {
    return {
      component: ChatPicturePreview,
      typeName: 'ChatPicturePreview',
      props: { pics, index, tag: tag ?? '', onSave: (url: string) => IMUtil.savePicture(url) },
    }
  }

  /** Downloads the picture into the temporary folder and saves it to the photo gallery; false when either fails. */
  static async savePicture(url: string): Promise<boolean> {
    if (!MediaHosts.isAllowed(url)) return false
    try {
      const target = appFiles.resolve(await appFiles.temporaryPath(), IMUtil.savedPictureName(url))
      IMWidget.showToast('开始下载')
      const picture = await downloadFile(url, { receiveTimeoutMs: PICTURE_RECEIVE_TIMEOUT_MS })
      await appFiles.write(target, picture)
      const saved = await gallery.saveImage(picture, { name: target.slice(target.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '') })
      IMWidget.showToast(`图片已保存${saved.filePath ?? ''}`)
      return true
    } catch (error) {
      Logger.print(`picture not saved: ${String(error)}`)
      return false
    }
  }

  /** The player for a video message. */
  static async openVideo(message: ImMessage, { replace = false }: { replace?: boolean } = {}): Promise<void> {
    const content = message.content
    if (!(content instanceof ImVideoContent)) throw new Error('openVideo needs a video message')
    const path = await IMUtil.ownCopyOf(message, content.localPath)
    const cover = IMUtil.getCorrectedLocalPath(content.thumbUri) ?? ''
    const page = IMUtil._previewVideo(cover, path ?? '', String(message.messageId ?? ''), content.sightUrl ?? '')
    IMUtil.showPlainPage(page, replace)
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

  /** A tap on a stored message where no chat is open: pictures, videos, files, cards and merged records open; a reply opens what it quotes. */
  static openStoredMessage(message: ImMessage): void {
    const open = IMUtil.storedOpener(message)
    if (open) void open().catch((error: unknown) => Logger.print(`open failed: ${String(error)}`))
  }

  /** Whether a tap on the stored message opens anything (a text, for one, opens nothing). */
  static opensStored(message: ImMessage): boolean {
    return IMUtil.storedOpener(message) !== undefined
  }

  private static storedOpener(message: ImMessage): (() => Promise<void>) | undefined {
    const content = message.content
    const tag = String(message.messageId ?? '')
    if (content instanceof ImMergedContent) return () => IMUtil.openMergeMsg(content)
    if (content instanceof ImImageContent) return () => IMUtil.openPicture([message], { tag })
    if (content instanceof ImVideoContent && MediaHosts.allowed(content.sightUrl)) return () => IMUtil.openVideo(message)
    if (content instanceof ImFileContent) return () => IMUtil.openFile(message)
    if (content instanceof CardMessage) return async () => IMUtil.openCard(content)
    if (content instanceof ImQuoteContent) {
      const quoted = content.referMsg
      if (quoted instanceof ImImageContent) return () => IMUtil.openPicture([message], { tag, quote: content })
      if (quoted instanceof ImVideoContent && MediaHosts.allowed(quoted.sightUrl)) return () => IMUtil.openVideo({ ...message, content: quoted })
      if (quoted instanceof ImFileContent) return () => IMUtil.openFile({ ...message, content: quoted })
    }
    return undefined
  }

  /**
   * A card opens its person's profile, which draws the server's record of the id: a card names a
   * user (never a provider's own id), and its other fields are only the sender's word. The id
   * must be digits.
   */
  static openCard(content: CardMessage): void {
    const card = CardMessage.readCard(content.content)
    const id = card === undefined ? undefined : digitId(card.id)
    if (card === undefined || id === undefined) return
    AppNavigator.startPersonalInfo(id, card.isTeacher === 1 ? Identity.TEACHER : Identity.STUDENT, '{}')
  }


  /**
   * Forwards one stored message to the contacts picked; false when the picker was left. With a
   * chat open, its own forward sends it, so a copy to that chat's partner shows there as sent.
   */
  static async forwardStored(message: ImMessage, openChat?: OpenChatForward): Promise<boolean> {
    const content = message.content
    if (!content) return false
    if (openChat) return openChat.forward(-1, message)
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

  /**
   * Opens a file message: a copy on the device opens at once (pictures, videos and audio in our
   * viewers, anything else on the preview as a downloaded file); otherwise the preview offers
   * the download, whose progress goes to `downloadProgress`.
   */
  static async openFile(message: ImMessage, downloadProgress: Subject<MsgStreamEv> = new Subject()): Promise<void> {
    const content = message.content
    if (!(content instanceof ImFileContent)) throw new Error('openFile needs a file message')
    const name = IMUtil.fileBaseName(content.name)
    const remote = content.fileUrl ?? ''
    const messageId = message.messageId ?? 0
    const cachePath = appFiles.resolve(await appFiles.temporaryPath(), IMUtil.fileCacheName(messageId, content.name))
    const source = await IMUtil.ownPathOf(message, content.localPath)
    const openPath = source ?? ((await IMUtil.isExitFile(cachePath)) ? cachePath : undefined)
    const mimeType = mimeTypeOf(name) ?? ''
    if (openPath !== undefined) {
      if (await IMUtil.openInViewer(mimeType, message, remote, openPath, false)) return
      void Navigator.pushPage(ChatFilePreview, 'ChatFilePreview', {
        ...IMUtil.filePreviewProps(content, name, remote, downloadProgress, () => Promise.reject(new Error('already here'))),
        downloaded: IMUtil.downloadedFile(openPath, name, mimeType),
      })
      return
    }
    const download = async (url: string): Promise<DownloadedFile | undefined> => {
      IMWidget.showToast('开始下载')
      let file: Blob
      try {
        file = await downloadFile(url, {
          receiveTimeoutMs: FILE_RECEIVE_TIMEOUT_MS,
          onProgress: (received, total) => downloadProgress.next(new MsgStreamEv(String(messageId), total > 0 ? received / total : -1)),
        })
        await appFiles.write(cachePath, file)
      } catch (error) {
        Logger.print(`file not downloaded: ${String(error)}`)
        IMWidget.showToast('下载失败')
        throw error
      }
      if (mimeType.includes('image') || mimeType.includes('video')) {
        if (mimeType.includes('image')) await gallery.saveImage(file, { name: name.replace(/\.[^.]*$/, '') })
        else await appFiles.saveToDevice(file, name)
        IMWidget.showToast('文件保存成功')
      }
      if (await IMUtil.openInViewer(mimeType, message, url, undefined, true)) return undefined
      return IMUtil.downloadedFile(cachePath, name, mimeType)
    }
    void Navigator.pushPage(ChatFilePreview, 'ChatFilePreview', IMUtil.filePreviewProps(content, name, remote, downloadProgress, download))
  }

  private static filePreviewProps(
    content: ImFileContent,
    name: string,
    remote: string,
    progress: Subject<MsgStreamEv>,
    onDownload: (url: string) => Promise<DownloadedFile | undefined>,
  ): Record<string, unknown> {
    // Only an address on the platform's media hosts is fetched; any other counts as no address.
    return { progress, fileUrl: remote, name, size: content.size, available: MediaHosts.isAllowed(remote), onDownload }
  }

  private static downloadedFile(path: string, name: string, mimeType: string): DownloadedFile {
    return {
      mimeType: mimeType || 'application/octet-stream',
      save: async () => {
        const file = await appFiles.read(path)
        if (file) await appFiles.saveToDevice(file, name)
      },
    }
  }

  /** Pictures, videos and audio open in our own viewers; false for any other type. */
  private static async openInViewer(mimeType: string, message: ImMessage, remote: string, path: string | undefined, replace: boolean): Promise<boolean> {
    const local = path === undefined ? undefined : await appFiles.viewAddress(path)
    if (mimeType.includes('video') || mimeType.includes('audio')) {
      IMUtil.showPlainPage(IMUtil._previewVideo('', local ?? '', String(message.messageId ?? ''), remote), replace)
      return true
    }
    if (mimeType.includes('image')) {
      const page = IMUtil.previewPic([{ url: remote, file: local }], { index: 0, tag: String(message.messageId ?? '') })
      IMUtil.showPlainPage(page, replace, replace ? 'default' : 'fade')
      return true
    }
    return false
  }

  /**
   * The corrected local path of a content when it may be opened: only for a message this device
   * sent, only inside the app's own folders, and only when a file is there. A peer's path is never used.
   */
  static async ownPathOf(message: ImMessage, localPath?: string | null): Promise<string | undefined> {
    if (message.messageDirection !== ImMessageDirection.SEND) return undefined
    const path = IMUtil.getCorrectedLocalPath(localPath)
    if (path === undefined || !(await appFiles.isOwnPath(path)) || !(await IMUtil.isExitFile(path))) return undefined
    return path
  }

  /** A loadable address of the content's own copy, when `ownPathOf` allows one. */
  static async ownCopyOf(message: ImMessage, localPath?: string | null): Promise<string | undefined> {
    const path = await IMUtil.ownPathOf(message, localPath)
    return path === undefined ? undefined : appFiles.viewAddress(path)
  }

  private static showPlainPage(page: PlainPage, replace: boolean, transition: Transition = 'default'): void {
    if (replace) void Navigator.replacePage(page.component, page.typeName, page.props, transition)
    else void Navigator.pushPage(page.component, page.typeName, page.props, transition)
  }

  // ---- Navigation ----

  /** Opens the chat directly above home; the own id is refused. Needs a signed-in user. */
  static toChat(name: string, targetId: string | number, targetUserData?: unknown, options: ToChatOptions = {}): void {
    openChat(name, targetId, targetUserData, options)
  }
}

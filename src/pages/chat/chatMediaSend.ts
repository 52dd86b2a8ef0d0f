import type { Subject } from 'rxjs'
import type { ImClient } from '@/platform/im/ImClient'
import type { ImContent } from '@/platform/im/content/ImContent'
import { ImFileContent } from '@/platform/im/content/ImFileContent'
import { ImImageContent } from '@/platform/im/content/ImImageContent'
import { ImVideoContent } from '@/platform/im/content/ImVideoContent'
import { captureMedia, pickFiles, pickMedia, type PickedAsset } from '@/platform/media/mediaPicker'
import { pickedFile } from '@/platform/media/pickedFiles'
import { videoThumbnail } from '@/platform/media/videoThumbnail'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { CardMessage } from '@/sdk_extension/customer_message/CardMessage'
import { AppNavigator } from '@/routes/AppNavigator'
import { SelAction } from '@/routes/arguments/SelAction'
import { CommonUtil } from '@/utils/CommonUtil'
import { Logger } from '@/platform/log/Logger'
import { PermissionUtil } from '@/utils/PermissionUtil'
import { MsgStreamEv } from '@/widgets/im/MsgStreamEv'

/** Most items one album pick hands over. */
export const ALBUM_MAX_ASSETS = 9
/** Gaps between the sends of one pick, so they leave in order and do not crowd the upload. */
export const ALBUM_GAP_MS = 1000
export const FILE_GAP_MS = 400
export const CARD_GAP_MS = 200
/** Longest camera video. */
export const CAMERA_MAX_SECONDS = 10
/** Size a video's missing width or height takes in its extra. */
const VIDEO_FALLBACK_SIDE = 100
/** Long side of a video's cover picture carried in the message. */
const COVER_MAX_SIDE = 240

/** What the media sends need of the open chat. */
export interface MediaChat {
  readonly imController: { readonly imClient: ImClient }
  readonly targetUserData: { readonly value: JsonMap | undefined }
  readonly myUserData: { readonly value: JsonMap | undefined }
  readonly uploadProgressSubject: Subject<MsgStreamEv<number>>
  readonly isClosed: boolean
  messageExtra: string
  conversationType: number
  targetId: string
  batchSending: boolean
  _sendMessage(content: ImContent): Promise<void>
}

/** Where the media come from; tests hand in their own. */
export interface MediaSources {
  requestPhoto(): Promise<boolean>
  requestCamera(): Promise<boolean>
  requestStorage(): Promise<boolean>
  pickMedia(options: { maxAssets: number }): Promise<PickedAsset[]>
  captureMedia(options: { maxSeconds: number }): Promise<PickedAsset | undefined>
  /** Paths of the picked files. */
  pickFiles(): Promise<string[]>
  /** The contact picker in card mode; the picked friend's card map, or nothing. */
  pickCard(excludedId: string): Promise<unknown>
  /** A video's cover as Base64 JPEG, or undefined. */
  cover(path: string, width: number, height: number): Promise<string | undefined>
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** The cover drawn from the kept file, at most COVER_MAX_SIDE on its long side. */
async function coverOf(path: string, width: number, height: number): Promise<string | undefined> {
  const file = pickedFile(path)
  if (!file) return undefined
  const scale = Math.min(1, COVER_MAX_SIDE / Math.max(width, height))
  try {
    const blob = await videoThumbnail(file, Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale)))
    return blob ? await base64Of(blob) : undefined
  } catch (error) {
    Logger.print(`video cover not drawn: ${String(error)}`)
    return undefined
  }
}

export const deviceSources: MediaSources = {
  requestPhoto: () => PermissionUtil.requestPhoto(),
  requestCamera: () => PermissionUtil.requestCamera(),
  requestStorage: () => PermissionUtil.requestStorage(),
  pickMedia,
  captureMedia,
  pickFiles,
  pickCard: (excludedId) => AppNavigator.startSelectContacts(SelAction.CARTE, [excludedId]) ?? Promise.resolve(undefined),
  cover: coverOf,
}

function nameOf(map: JsonMap | undefined): unknown {
  return map?.['name'] ?? null
}

function targetNameOf(map: JsonMap | undefined): string {
  const name = map?.['name']
  return typeof name === 'string' ? name : '未知'
}

/** The chat extra of a picture: its pixel size first, then the two names. */
export function pictureExtra(asset: Pick<PickedAsset, 'width' | 'height'>, target: JsonMap | undefined, me: JsonMap | undefined): string {
  return JSON.stringify({ height: asset.height, width: asset.width, targetName: targetNameOf(target), name: nameOf(me) })
}

/** A video's: a size of 0 becomes 100, and the type ends it. */
export function videoExtra(
  asset: Pick<PickedAsset, 'width' | 'height' | 'mimeType'>,
  path: string,
  target: JsonMap | undefined,
  me: JsonMap | undefined,
): string {
  return JSON.stringify({
    height: asset.height || VIDEO_FALLBACK_SIDE,
    width: asset.width || VIDEO_FALLBACK_SIDE,
    targetName: targetNameOf(target),
    name: nameOf(me),
    mimeType: asset.mimeType || CommonUtil.getMediaType(path) || '',
  })
}

/** The text after the file name's last dot, or the whole name without one. */
export function fileTypeOf(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? ''
  const dot = name.lastIndexOf('.')
  return dot < 0 ? name : name.slice(dot + 1)
}

function idText(value: unknown): string | undefined {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : undefined
}

/** The chat's sends of pictures, videos, files and cards, and the upload progress its rows show. */
export class ChatMediaSender {
  constructor(
    private readonly chat: MediaChat,
    private readonly sources: MediaSources = deviceSources,
  ) {}

  async onTapAlbum(): Promise<void> {
    if (!(await this.sources.requestPhoto())) return
    const assets = await this.sources.pickMedia({ maxAssets: ALBUM_MAX_ASSETS })
    if (assets.length === 0 || this.chat.isClosed) return
    this.chat.batchSending = assets.length >= 2
    for (const [index, asset] of assets.entries()) {
      if (index > 0) await wait(ALBUM_GAP_MS)
      if (this.chat.isClosed) return
      void this.handleAssets(asset)
    }
  }

  async onTapCamera(): Promise<void> {
    if (!(await this.sources.requestCamera())) return
    await this.handleAssets(await this.sources.captureMedia({ maxSeconds: CAMERA_MAX_SECONDS }))
  }

  async handleAssets(asset: PickedAsset | undefined): Promise<void> {
    if (!asset) return
    Logger.print(`asset ${asset.kind}`)
    const path = await asset.path()
    if (path === undefined || this.chat.isClosed) return
    const target = this.chat.targetUserData.value
    const me = this.chat.myUserData.value
    if (asset.kind === 'image') this.sendPicture(pictureExtra(asset, target, me), path)
    else if (asset.kind === 'video') {
      const extra = videoExtra(asset, path, target, me)
      const cover = await this.sources.cover(path, asset.width || VIDEO_FALLBACK_SIDE, asset.height || VIDEO_FALLBACK_SIDE)
      this.sendVideo(Math.round(asset.duration), extra, path, cover)
    }
  }

  sendPicture(extra: string, path: string): void {
    this.send(new ImImageContent({ localPath: path, extra }))
  }

  sendVideo(seconds: number, extra: string, path: string, cover?: string): void {
    this.send(new ImVideoContent({ localPath: path, duration: seconds, extra, content: cover }))
  }

  async onTapFile(): Promise<void> {
    if (!(await this.sources.requestStorage())) return
    const paths = await this.sources.pickFiles()
    for (const [index, path] of paths.entries()) {
      if (index > 0) await wait(FILE_GAP_MS)
      if (this.chat.isClosed) return
      // The IM client would fill name and size after the upload; the row shows them from the start.
      const file = pickedFile(path)
      this.send(new ImFileContent({ localPath: path, type: fileTypeOf(path), name: file?.name, size: file?.size, extra: this.chat.messageExtra }))
    }
  }

  async onTapCard(): Promise<void> {
    // Without the partner's record yet, the chat's own target is the partner.
    const partner = idText(this.chat.targetUserData.value?.['id']) ?? this.chat.targetId
    const record = await this.sources.pickCard(partner)
    if (!isJsonMap(record) || this.chat.isClosed) return
    await this.sendCardMsg(this.chat.conversationType, CardMessage.ofUser(record, this.chat.messageExtra), partner)
  }

  /** Shown here when it goes to this chat's partner; sent quietly elsewhere. Returns 200 ms later. */
  async sendCardMsg(type: number, card: CardMessage, id: string, groupId?: string): Promise<void> {
    if (id === this.chat.targetId || groupId === this.chat.targetId) this.send(card)
    else {
      this.chat.imController.imClient
        .sendMessage(type, id, card, '', '')
        .catch((error: unknown) => Logger.print(`card to ${id} not sent: ${String(error)}`))
    }
    await wait(CARD_GAP_MS)
  }

  /**
   * The rows' upload percent. The IM client stops at 99 until the service has the message, which
   * the rows show as done; whether it was sent is only ever the send result's to say.
   */
  onUploadProgress(messageId: number, percent: number): void {
    if (this.chat.isClosed) return
    this.chat.uploadProgressSubject.next(new MsgStreamEv(String(messageId), percent === 99 ? 100 : percent))
  }

  private send(content: ImContent): void {
    this.chat._sendMessage(content).catch((error: unknown) => Logger.print(`${content.objectName} not sent: ${String(error)}`))
  }
}

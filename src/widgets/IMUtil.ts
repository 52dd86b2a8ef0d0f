import type { Component } from 'vue'
import { Apis } from '@/common/Apis'
import { FriendEvents } from '@/core/callback/FriendEvents'
import { openChat } from '@/core/im/openChat'
import { IMUtil as IMHelpers, type ToChatOptions } from '@/utils/IMUtil'
import { DataPersistence } from '@/utils/DataPersistence'
import { CustomTipDialog2 } from './CustomTipDialog2'
import { IMWidget } from './IMWidget'
import { LoadingView } from './LoadingView'
import ChatVideoPlayerView from './im/ChatVideoPlayerView.vue'

export type { AzContact, ToChatOptions } from '@/utils/IMUtil'

/** A view ready to be pushed as a plain page. */
export interface PlainPage {
  component: Component
  typeName: string
  props: Record<string, unknown>
}

/** The IM helpers of the utilities and the IM flows: friend request, chat, video player. */
export class IMUtil extends IMHelpers {
  /** Sends a friend request; the own id is refused. The friend list refreshes either way. */
  static async addFriend(targetId: string | number): Promise<void> {
    const certificate = DataPersistence.getLoginCertificate()
    if (!certificate) throw new Error('addFriend needs a signed-in user')
    if (String(targetId) === String(certificate.userID)) {
      IMWidget.showToast('不能添加自己为好友')
      return
    }
    try {
      await LoadingView.wrap(() => Apis.userFriendApply(targetId))
      void CustomTipDialog2.show('添加成功', '可以在好友列表查看')
    } finally {
      FriendEvents.changed.next()
    }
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

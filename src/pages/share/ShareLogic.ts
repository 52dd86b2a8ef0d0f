import { shallowRef } from 'vue'
import { Apis } from '@/common/Apis'
import { inviteLink, personIdOf } from '@/common/InviteLink'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { ContactsInfo } from '@/models/ContactsInfo'
import type { WxScene } from '@/platform/wechat/WechatClient'
import { Controller } from '@/platform/state/Controller'
import { CommonUtil } from '@/pages/shared/CommonUtil'
import { Logger } from '@/platform/log/Logger'
import { IMUtil } from '@/widgets/IMUtil'
import { ShareAction } from '@/routes/arguments/ShareAction'

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** The share page: a person's card and invitation link, passed on by WeChat or as an in-app card. */
export class ShareLogic extends Controller {
  shareAction = ShareAction.PERSON
  data: JsonMap = {}
  /** The person's own record from the server; only the in-app card needs it. */
  readonly detail = shallowRef<JsonMap | undefined>()

  override onInit(): void {
    const args = this.arguments ?? {}
    if (args['shareAction'] === ShareAction.VIDEO) this.shareAction = ShareAction.VIDEO
    if (isJsonMap(args['data'])) this.data = args['data']
    void this.getUserDetail()
  }

  /** Digits only: an id of another shape asks for nothing and links nowhere. */
  get personId(): string | undefined {
    return personIdOf(this.data)
  }

  async getUserDetail(): Promise<void> {
    const id = this.personId
    if (id === undefined) return
    try {
      const detail = await Apis.userDetail(id)
      if (detail && !this.isClosed) this.detail.value = detail
    } catch (error) {
      Logger.print(`userDetail ${id} e: ${String(error)}`)
    }
  }

  get shareUrl(): string {
    return inviteLink(this.personId)
  }

  get isEnterprise(): boolean {
    return this.data['is_company'] === 1
  }

  shareWxH5(scene: WxScene): Promise<void> {
    const user = isJsonMap(this.data['user']) ? this.data['user'] : {}
    const title = textOf(this.data['name']) ?? textOf(user['name'])
    const thumbnail = textOf(this.data['avatar']) ?? textOf(user['avatar']) ?? ''
    return CommonUtil.shareWxH5(thumbnail, scene, title, this.shareUrl)
  }

  /** Sends the person's card to the friends picked; nothing until the record is in. */
  async shareCorvanta(): Promise<void> {
    const detail = this.detail.value
    if (!detail) return
    let contact: ContactsInfo
    try {
      contact = ContactsInfo.fromJson(detail)
    } catch (error) {
      Logger.print(`share card of ${this.personId ?? ''} not built: ${String(error)}`)
      return
    }
    await IMUtil.recommendFriend(contact)
  }

  isHor(): boolean {
    return window.innerWidth > window.innerHeight
  }
}

import { ref } from 'vue'
import { digitId, inviteLink } from '@/common/InviteLink'
import type { JsonMap } from '@/models/JsonRead'
import { Controller } from '@/platform/state/Controller'
import { IMUtil } from '@/widgets/IMUtil'
import { USER_CODE_PREFIX } from '@/widgets/QrcodeView.vue'
import { SignedInUser } from '@/core/controller/SignedInUser'

/** "我的二维码" and "我的邀请码": one of the user's own codes on a card. */
export class MyQrcodeLogic extends Controller {
  data: JsonMap = {}
  readonly isInviteCode = ref(false)

  override onInit(): void {
    this.data = SignedInUser.current() ?? {}
    this.isInviteCode.value = this.arguments?.['isInviteCode'] === true
  }

  /** The code's text; empty when the stored id is not digits, so no code points anywhere else. */
  buildQRContent(): string {
    if (this.isInviteCode.value) return inviteLink(this.data['id'])
    const id = digitId(this.data['id'])
    return id === undefined ? '' : USER_CODE_PREFIX + id
  }

  toScan(): Promise<void> {
    return IMUtil.toScan()
  }
}

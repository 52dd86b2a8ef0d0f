/*
 * Holds the signed-in user for the account screen. The user is filled from the local session on
 * init and replaced by a server reload only after the profile page reports a save.
 */
import { ref } from 'vue'
import { Controller } from '@/platform/state/Controller'
import type { JsonMap } from '@/models/JsonRead'
import { IMUtil } from '@/utils/IMUtil'
import { Logger } from '@/platform/log/Logger'
import { CustomDialog, DialogType } from '@/widgets/CustomDialog'
import { AppNavigator } from '@/routes/AppNavigator'
import { SignedInUser } from '@/core/controller/SignedInUser'

/** Account and security: the account name and mobile, the way to the profile and to cancellation. */
export class SecurityLogic extends Controller {
  readonly user = ref<JsonMap>({})

  override onInit(): void {
    this.user.value = SignedInUser.current() ?? {}
  }

  async getMineData(): Promise<void> {
    try {
      const user = await SignedInUser.reload()
      // An empty answer or a failed reload keeps the user already shown.
      if (user) this.user.value = user as JsonMap
    } catch (error) {
      Logger.print(`e: ${String(error)}`)
    }
  }

  async toPersonDetail(): Promise<void> {
    const saved = await AppNavigator.startInfo(this.user.value)
    // Any result except undefined and null counts as a save, so even false would trigger the
    // reload.
    if (saved !== undefined && saved !== null) await this.getMineData()
  }

  async copyMobile(): Promise<void> {
    const mobile = textOf(this.user.value.mobile)
    const answer = await CustomDialog.show({ type: DialogType.BASE, title: mobile, confirmText: '复制' })
    // Only an explicit true copies; a refused or unanswered dialog does nothing.
    if (answer === true) await IMUtil.copy(mobile)
  }
}

/**
 * Numbers become their digits and anything else becomes "", so a missing mobile never shows as
 * "undefined".
 */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

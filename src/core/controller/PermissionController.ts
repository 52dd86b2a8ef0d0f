import { Controller } from '@/platform/state/Controller'
import { DevicePlatform } from '@/platform/device/platform'
import type { PermissionKind } from '@/platform/device/permissions'
import { Logger } from '@/platform/log/Logger'
import { PermissionUtil } from '@/utils/PermissionUtil'

/** What iOS is asked at start; each feature asks again when it needs one. */
export const START_PERMISSIONS: readonly PermissionKind[] = ['camera', 'storage', 'microphone', 'speech', 'location', 'notification']

/** Asks the device permissions at start, on iOS only; the answers are not used here. */
export class PermissionController extends Controller {
  override onInit(): void {
    if (!DevicePlatform.isIOS()) return
    PermissionUtil.request(START_PERMISSIONS).catch((error: unknown) =>
      Logger.print(`start-up permissions not asked: ${String(error)}`),
    )
  }
}

import type { UpgradeDialogOptions } from '@/core/controller/UpgradeManger'
import { VersionRecord } from '@/models/VersionRecord'
import { Overlay } from '@/platform/router/Overlay'
import UpgradeDialog from './UpgradeViewV2.vue'

export type { UpgradeDialogOptions }

/** The new-version dialog; a forced update cannot be left by the back key or the barrier. */
export const UpgradeViewV2 = {
  /** Resolves when the dialog has gone, for whatever reason. */
  show(options: UpgradeDialogOptions): Promise<void> {
    const dismissible = !VersionRecord.fromJson(options.versionInfo).isForced
    const props: Record<string, unknown> = { ...options }
    if (options.canInstall === undefined) delete props['canInstall']
    return Overlay.openDialog(UpgradeDialog, props, { dismissible }).then(() => undefined)
  },
}

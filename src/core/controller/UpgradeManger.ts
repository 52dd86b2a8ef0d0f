import { Subject, type Observable } from 'rxjs'
import { Apis } from '@/common/Apis'
import { Config } from '@/common/Config'
import type { Controller } from '@/platform/state/Controller'
import { Overlay } from '@/platform/router/Overlay'
import { DevicePlatform } from '@/platform/device/platform'
import { readAppInfo, type AppPackageInfo } from '@/platform/device/appInfo'
import { installPackage } from '@/platform/device/installer'
import { DataPersistence } from '@/utils/DataPersistence'
import { HttpUtil } from '@/utils/HttpUtil'
import { IMUtil } from '@/utils/IMUtil'
import { Logger } from '@/platform/log/Logger'
import { PermissionUtil } from '@/utils/PermissionUtil'
import { addSafely } from '@/utils/SubjectExt'
import { VersionRecord } from '@/models/VersionRecord'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ControllerConstructor = abstract new (...args: any[]) => Controller

export interface UpgradeDialogOptions {
  onLater?: () => void
  onUpdate: () => void
  /** The release record: `version`, `remark` and `force` (1 forces the update). */
  versionInfo: Readonly<Record<string, unknown>>
  appInfo: { readonly version: string }
  /** The download's share received, 0.0 to 1.0. */
  progress: Observable<number>
  /**
   * Only a build that can install a package offers the update; the browser cannot. Defaults to
   * whether this build can install a package (Android).
   */
  canInstall?: boolean
}

/** The new-version dialog; the app plugs in its view at start (without one nothing is offered). */
export const upgradeDialog: { show(options: UpgradeDialogOptions): Promise<void> } = {
  show: async () => {},
}

export class UnsafePackageAddressError extends Error {
  override readonly name = 'UnsafePackageAddressError'
}

/** A package is fetched only over https from the configured server's own host. */
export function checkPackageAddress(address: string): URL {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    throw new UnsafePackageAddressError('the package address is not an address')
  }
  if (url.protocol !== 'https:' || url.host !== new URL(Config.serverUrl).host) {
    throw new UnsafePackageAddressError('the package must come over https from the server')
  }
  return url
}

/** The version check (review mode) and the Android self-update, mixed into the app controller. */
export function UpgradeManger<T extends ControllerConstructor>(Base: T) {
  abstract class WithUpgrades extends Base {
    packageInfo: AppPackageInfo | undefined
    versionInfo: Record<string, unknown> | undefined
    isDialogOpen = false
    isLater = false
    readonly downloadProgress = new Subject<number>()

    async getAppInfo(): Promise<AppPackageInfo> {
      this.packageInfo ??= await readAppInfo()
      return this.packageInfo
    }

    private versionCheck: Promise<void> | undefined

    /**
     * Stores the review-mode flag the server gives for this version. The app's start and the login
     * screen both ask; one answer serves the run, and only a failed check is asked again.
     */
    autoCheckVersion(): Promise<void> {
      this.versionCheck ??= this.checkVersionOnce().catch((error: unknown) => {
        this.versionCheck = undefined
        throw error
      })
      return this.versionCheck
    }

    private async checkVersionOnce(): Promise<void> {
      const info = await this.getAppInfo()
      const answer = await Apis.appVersion2(DevicePlatform.serverPlatform(), info.version)
      const isAudit = answer ? VersionRecord.fromJson(answer).isAudit : null
      if (isAudit !== null) await DataPersistence.putIsAudit(isAudit)
    }

    async autoCheckVersionUpgrade(): Promise<void> {
      if (!DevicePlatform.canInstallPackages() || this.isDialogOpen || this.isLater) return
      const info = await this.getAppInfo()
      const record = await Apis.appVersion()
      if (!record || typeof record !== 'object') return
      this.versionInfo = record as Record<string, unknown>
      if (!this.canUpdate) return
      this.isDialogOpen = true
      try {
        await upgradeDialog.show({
          onLater: () => this.laterUpdate(),
          onUpdate: () => void this.nowUpdate(),
          versionInfo: this.versionInfo,
          appInfo: info,
          progress: this.downloadProgress,
        })
      } finally {
        this.isDialogOpen = false
      }
    }

    get canUpdate(): boolean {
      const latest = this.versionInfo ? VersionRecord.fromJson(this.versionInfo).version : null
      if (!this.packageInfo || latest === null) return false
      try {
        return IMUtil.compareVersion(this.packageInfo.version, latest) < 0
      } catch {
        return false
      }
    }

    laterUpdate(): void {
      this.isLater = true
      Overlay.dismissTop()
    }

    async nowUpdate(): Promise<void> {
      if (!DevicePlatform.canInstallPackages()) return
      await PermissionUtil.storage(() => void this.downloadAndInstall())
    }

    private async downloadAndInstall(): Promise<void> {
      const info = await this.getAppInfo()
      const address = this.versionInfo ? VersionRecord.fromJson(this.versionInfo).url : ''
      let url: URL
      try {
        url = checkPackageAddress(address)
      } catch (error) {
        Logger.print(String(error))
        return
      }
      const fileName = `${info.appName}.apk`
      let complete = false
      const response = await HttpUtil.download(url.href, `apk/${fileName}`, (received, total) => {
        // Without a total there is no ratio to show and no way to tell the download is whole.
        if (total <= 0) return
        addSafely(this.downloadProgress, received / total)
        complete = received === total
      })
      if (complete) await installPackage(response.data, fileName)
    }

    closeSubject(): void {
      this.downloadProgress.complete()
    }
  }
  return WithUpgrades
}

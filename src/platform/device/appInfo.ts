import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'

export interface AppPackageInfo {
  readonly appName: string
  readonly version: string
}

const WEB_APP_NAME = '科凡塔'

/** The installed app's name and version (the build's own on the web). */
export async function readAppInfo(): Promise<AppPackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo()
    return { appName: info.name, version: info.version }
  }
  return { appName: WEB_APP_NAME, version: String(import.meta.env.VITE_APP_VERSION ?? '1.0.0') }
}

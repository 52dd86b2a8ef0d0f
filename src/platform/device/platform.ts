import { Capacitor } from '@capacitor/core'

/**
 * Which platform's path to take. The browser build follows Android's (the consent gate, the
 * notification channels) except where only a phone can act (installing a package).
 */
export const DevicePlatform = {
  name(): 'android' | 'ios' | 'web' {
    const platform = Capacitor.getPlatform()
    return platform === 'android' || platform === 'ios' ? platform : 'web'
  },
  isIOS(): boolean {
    return this.name() === 'ios'
  },
  /** Android and the browser. */
  isAndroid(): boolean {
    return this.name() !== 'ios'
  },
  /** A real Android build, which can install a downloaded package. */
  canInstallPackages(): boolean {
    return this.name() === 'android'
  },
  /** The platform word the server's version and poster checks take. */
  serverPlatform(): 'android' | 'apple' {
    return this.isIOS() ? 'apple' : 'android'
  },
}

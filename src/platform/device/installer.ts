import { DevicePlatform } from './platform'

export class InstallNotSupportedError extends Error {
  override readonly name = 'InstallNotSupportedError'
}

/**
 * Hands a downloaded package to the system's installer, which checks its signature. Only an
 * Android build can install; the native side of the shell provides it.
 */
export async function installPackage(file: Blob, fileName: string): Promise<void> {
  if (!DevicePlatform.canInstallPackages()) throw new InstallNotSupportedError('this build cannot install packages')
  const bridge = (globalThis as { CorvantaInstaller?: { install(file: Blob, name: string): Promise<void> } })
    .CorvantaInstaller
  if (!bridge) throw new InstallNotSupportedError('no package installer in this shell')
  await bridge.install(file, fileName)
}

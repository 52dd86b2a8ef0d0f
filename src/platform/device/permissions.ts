// Runtime permissions over the browser's APIs: the permissions query, getUserMedia and the
// Notification API. A phone build puts the native permission plugin behind the same calls.

export type PermissionKind = 'camera' | 'microphone' | 'photos' | 'storage' | 'speech' | 'location' | 'notification'

/** Only 'granted' lets a feature go on; 'denied' may still be asked, 'permanentlyDenied' not. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited'

export interface DevicePermissions {
  status(kind: PermissionKind): Promise<PermissionStatus>
  /** Asks for all kinds at once (one prompt where the platform can) and answers each. */
  request(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>>
  /** Opens the app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>
}

type MediaKind = 'camera' | 'microphone'

function fromQueryState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted'
  // A blocked permission in a browser is not asked again until the user changes the site setting.
  if (state === 'denied') return 'permanentlyDenied'
  return 'denied'
}

async function queryState(name: string): Promise<PermissionStatus | undefined> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return undefined
  try {
    const result = await navigator.permissions.query({ name } as PermissionDescriptor)
    return fromQueryState(result.state)
  } catch {
    // This browser does not know the permission name.
    return undefined
  }
}

function isNamed(error: unknown, ...names: string[]): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && names.includes(String(error.name))
}

class BrowserPermissions implements DevicePermissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'camera':
      case 'microphone':
        if (!navigator.mediaDevices?.getUserMedia) return 'restricted'
        return (await queryState(kind)) ?? 'denied'
      case 'notification':
        return this.notificationStatus()
      case 'location':
        if (!navigator.geolocation) return 'restricted'
        return (await queryState('geolocation')) ?? 'denied'
      case 'photos':
      case 'storage':
        // Pictures are picked through the file chooser and saved as downloads: nothing to grant.
        return 'granted'
      case 'speech':
        return 'restricted'
    }
  }

  async request(kinds: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>> {
    const answers = new Map<PermissionKind, PermissionStatus>()
    const media = kinds.filter((k): k is MediaKind => k === 'camera' || k === 'microphone')
    if (media.length > 0) {
      for (const [kind, status] of await this.requestMedia(media)) answers.set(kind, status)
    }
    for (const kind of kinds) {
      if (answers.has(kind)) continue
      answers.set(kind, await this.requestOne(kind))
    }
    return answers
  }

  async openAppSettings(): Promise<boolean> {
    // A web page cannot open the system's settings; the browser's site settings are the user's.
    return false
  }

  private notificationStatus(): PermissionStatus {
    if (typeof Notification === 'undefined') return 'restricted'
    if (Notification.permission === 'granted') return 'granted'
    return Notification.permission === 'denied' ? 'permanentlyDenied' : 'denied'
  }

  private async requestOne(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'notification':
        if (typeof Notification === 'undefined') return 'restricted'
        await Notification.requestPermission()
        return this.notificationStatus()
      case 'location':
        if (!navigator.geolocation) return 'restricted'
        return new Promise((resolve) => {
          navigator.geolocation.getCurrentPosition(
            () => resolve('granted'),
            (error) => resolve(error.code === error.PERMISSION_DENIED ? 'permanentlyDenied' : 'granted'),
          )
        })
      default:
        return this.status(kind)
    }
  }

  /** Camera and microphone in one getUserMedia call, so the browser asks once. */
  private async requestMedia(kinds: readonly MediaKind[]): Promise<Map<MediaKind, PermissionStatus>> {
    const answers = new Map<MediaKind, PermissionStatus>()
    if (!navigator.mediaDevices?.getUserMedia) {
      kinds.forEach((kind) => answers.set(kind, 'restricted'))
      return answers
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: kinds.includes('camera'),
        audio: kinds.includes('microphone'),
      })
      stream.getTracks().forEach((track) => track.stop())
      kinds.forEach((kind) => answers.set(kind, 'granted'))
      return answers
    } catch (error) {
      if (!isNamed(error, 'NotAllowedError', 'SecurityError', 'NotFoundError', 'NotReadableError', 'OverconstrainedError')) {
        throw error
      }
      // One refusal covers both; the query tells which one the user actually allowed.
      const missingDevice = isNamed(error, 'NotFoundError', 'OverconstrainedError')
      for (const kind of kinds) {
        const queried = await queryState(kind)
        answers.set(kind, queried === 'granted' ? 'granted' : missingDevice ? 'restricted' : (queried ?? 'denied'))
      }
      return answers
    }
  }
}

export const devicePermissions: DevicePermissions = new BrowserPermissions()

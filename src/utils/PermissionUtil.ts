import { DevicePlatform } from '@/platform/device/platform'
import { devicePermissions, type PermissionKind, type PermissionStatus } from '@/platform/device/permissions'
import { Logger } from '@/platform/log/Logger'

/** The name of the missing permission as the refusal text says it. */
type MissingName = '相机' | '麦克风' | '照片' | '本地'

export function refusalText(missing: MissingName): string {
  return `当前没有获取${missing}的权限，将会无法使用该功能，是否打开设置获取该权限?`
}

function isIos(): boolean {
  return DevicePlatform.isIOS()
}

/** Explains the refusal and offers the settings; the answer is always false. */
async function refuse(missing: MissingName): Promise<false> {
  const answer = await PermissionUtil.explainRefusal(refusalText(missing))
  if (answer === true) {
    // Not waited for: the user comes back whenever they like and tries again.
    void devicePermissions.openAppSettings().then((opened) => {
      if (!opened) Logger.print('no system settings page to open here')
    })
  }
  return false
}

async function requestSingle(kind: PermissionKind, missing: MissingName): Promise<boolean> {
  const status = (await devicePermissions.request([kind])).get(kind)
  return status === 'granted' ? true : refuse(missing)
}

/** Asks for a runtime permission right before a feature needs it; callers go on only on true. */
export class PermissionUtil {
  /**
   * Shows a refusal's text and answers true when the user asks for the settings. The app plugs
   * in its dialog at start; without one nothing is shown.
   */
  static explainRefusal: (text: string) => Promise<unknown> = async () => false

  /** Camera and microphone, in one request, before a voice or video call. */
  static async requestAudio(): Promise<boolean> {
    const answers = await devicePermissions.request(['camera', 'microphone'])
    if (answers.get('camera') !== 'granted') return refuse('相机')
    if (answers.get('microphone') !== 'granted') return refuse('麦克风')
    return true
  }

  static requestMicrophone(): Promise<boolean> {
    return requestSingle('microphone', '麦克风')
  }

  static requestCamera(): Promise<boolean> {
    return requestSingle('camera', '相机')
  }

  /** The photo library on iOS, storage elsewhere; either way the text says "照片". */
  static async requestPhoto(): Promise<boolean> {
    if (!isIos()) return requestSingle('storage', '照片')
    let status = (await devicePermissions.request(['photos'])).get('photos')
    if (status !== 'granted') status = await devicePermissions.status('photos')
    return status === 'granted' ? true : refuse('照片')
  }

  static requestStorage(): Promise<boolean> {
    return requestSingle('storage', '本地')
  }

  /** Runs `onGranted` once storage is granted; a refusal shows nothing. */
  static async storage(onGranted: () => void): Promise<void> {
    const status = (await devicePermissions.request(['storage'])).get('storage')
    if (status === 'granted') onGranted()
  }

  /** All given permissions in one request, without any dialog. */
  static request(permissions: readonly PermissionKind[]): Promise<Map<PermissionKind, PermissionStatus>> {
    return devicePermissions.request(permissions)
  }
}

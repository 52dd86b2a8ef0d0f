import { DevicePlatform } from '@/platform/device/platform'
import { devicePermissions } from '@/platform/device/permissions'
import { gallery } from '@/platform/media/gallery'
import { Toast } from '@/platform/router/Toast'
import { Logger } from '@/platform/log/Logger'

/** Gallery saves of screen pictures (QR codes, invitation codes). */
const SAVE_QUALITY = 60
const IOS_FILE_NAME = 'hello'

function isIos(): boolean {
  return DevicePlatform.isIOS()
}

async function capturePng(element: HTMLElement): Promise<Blob> {
  // html2canvas is large and only needed here, so it loads on the first save.
  const { default: html2canvas } = await import('html2canvas')
  const canvas = await html2canvas(element, {
    scale: window.devicePixelRatio || 1,
    backgroundColor: null,
    useCORS: true,
    logging: false,
  })
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
  if (!blob) throw new Error('the picture could not be encoded')
  return blob
}

/** Captures a region of the screen as a PNG and saves it to the photo gallery. */
export class RepaintBoundaryUtils {
  /**
   * Saves the picture of `element` at the device's full resolution. A permission the user has
   * just been asked for is used by one repeat; a second refusal ends it without a word.
   */
  async savePhoto(element: HTMLElement | null | undefined, isRepeat = false): Promise<void> {
    if (!element?.isConnected) throw new Error('nothing on screen to save')
    const png = await capturePng(element)
    const permitted = await this.getPormiation()
    const photos = await devicePermissions.status('photos')
    if (!permitted) {
      if (!isRepeat) void this.savePhoto(element, true).catch((error: unknown) => Logger.print(`save failed: ${String(error)}`))
      return
    }
    if (isIos()) {
      if (photos === 'denied') Logger.print('IOS拒绝')
      if (photos !== 'granted') return
      await gallery.saveImage(png, { quality: SAVE_QUALITY, name: IOS_FILE_NAME })
      Toast.show('保存成功')
      return
    }
    if (photos !== 'granted') return
    Logger.print('Android已授权')
    const result = await gallery.saveImage(png, { quality: SAVE_QUALITY })
    if (result.isSuccess) Toast.show('保存成功')
    else Logger.print('error')
  }

  /** Whether the gallery permission was already granted; a "denied" one is asked for, answering false. */
  async getPormiation(): Promise<boolean> {
    const kind = isIos() ? 'photos' : 'storage'
    const status = await devicePermissions.status(kind)
    if (status === 'denied') {
      await devicePermissions.request([kind])
      return false
    }
    return status === 'granted'
  }
}

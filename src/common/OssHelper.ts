/*
 * Uploads one video file straight to the object storage and waits until the platform server
 * reports it as playable. `getOSS` asks for credentials, `uploadToOss` puts them into a signed
 * form and sends it, and `getVideoInfo` polls with the video id from the same answer. Two static
 * values are shared along the way: `OssUtil.expiration`, which must be set before the policy is
 * read, and `OssHelper.ui`, which receives the progress.
 */
import { Config } from '@/common/Config'
import { Urls } from '@/common/Urls'
import { Toast } from '@/platform/router/Toast'
import { HttpUtil } from '@/utils/HttpUtil'
import { Logger } from '@/platform/log/Logger'
import { OssUtil, progressOf } from './OssUtil'

/** The play information the platform server reports for an uploaded video. */
export type PlayInfo = Record<string, unknown>

/** What the upload shows; the screen that runs it hands in its own layers. */
export interface OssProgressUi {
  dismissSpinner(): void
  showProgress(value: number, text: string): void
  dismissProgress(): void
}

const POLL_DELAY_MS = 2000
const noUi: OssProgressUi = { dismissSpinner: () => {}, showProgress: () => {}, dismissProgress: () => {} }

/**
 * An empty string passes; a missing key, a null map or a number throws.
 */
function textField(map: unknown, key: string): string {
  const value = map !== null && typeof map === 'object' ? (map as Record<string, unknown>)[key] : undefined
  if (typeof value !== 'string') throw new Error(`the upload answer has no ${key}`)
  return value
}

function mapField(map: unknown, key: string): Record<string, unknown> {
  const value = map !== null && typeof map === 'object' ? (map as Record<string, unknown>)[key] : undefined
  if (value === null || typeof value !== 'object') throw new Error(`the upload answer has no ${key}`)
  return value as Record<string, unknown>
}

/** Sends the form with a plain XHR: no token, no envelope, and nothing of the form is logged. */
function postForm(form: FormData, onProgress: (sent: number, total: number) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', `${Config.ossEndpoint}/`)
    xhr.upload.onprogress = (event) => onProgress(event.loaded, event.total)
    // `onload` fires for every answered request, a 403 as well, so the status has to be checked
    // before the promise resolves.
    xhr.onload = () => {
      Logger.debug(`oss POST ${xhr.status}`)
      if (xhr.status >= 200 && xhr.status < 300) resolve()
      else reject(new Error(`the storage service answered ${xhr.status}`))
    }
    xhr.onerror = () => reject(new Error('the storage service could not be reached'))
    xhr.send(form)
  })
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

export class OssHelper {
  static ui: OssProgressUi = noUi

  /** Asks for credentials for this one file, then uploads it; `undefined` when the send never completed. */
  static async getOSS(file: File): Promise<PlayInfo | undefined> {
    // Throws for a name without a dot, before any credentials are requested.
    const fileName = OssUtil.instance.getImageName(file.name)
    const answer = await HttpUtil.post(Urls.videoConfig, { data: { fileName, title: '视频作品' } })
    OssUtil.expiration = textField(mapField(answer, 'upload_Auth'), 'ExpireUTCTime')
    return OssHelper.uploadToOss(file, answer)
  }

  static async uploadToOss(file: File, credentials: Record<string, unknown>): Promise<PlayInfo | undefined> {
    const auth = mapField(credentials, 'upload_Auth')
    const key = textField(mapField(credentials, 'upload_address'), 'FileName')
    const accessKeyId = textField(auth, 'AccessKeyId')
    const secret = textField(auth, 'AccessKeySecret')
    const token = textField(auth, 'SecurityToken')
    // Set here too, so that a direct call signs with the expiration of its own credentials; it
    // must precede the reading of `util.policy`.
    OssUtil.expiration = textField(auth, 'ExpireUTCTime')
    const videoId = String(credentials.video_id ?? '')
    const util = OssUtil.instance
    const form = new FormData()
    form.append('key', key)
    form.append('Format', 'JSON')
    form.append('policy', util.policy)
    form.append('OSSAccessKeyId', accessKeyId)
    form.append('success_action_status', '200')
    form.append('contentType', 'multipart/form-data')
    form.append('signature', await util.getSignature(secret))
    form.append('x-oss-security-token', token)
    // The file goes last because the storage service ignores form fields that follow it.
    form.append('file', file, util.getImageNameByPath(file.name))

    const ui = OssHelper.ui
    ui.dismissSpinner()
    let lastRatio = 0
    try {
      await postForm(form, (sent, total) => {
        const shown = progressOf(sent, total)
        lastRatio = shown.ratio
        ui.showProgress(shown.value, shown.text)
      })
      // A last report of 50 of 100 bytes leaves 0.5 here, and the caller gets undefined without
      // any polling.
      if (lastRatio !== 1) return undefined
      const info = await OssHelper.getVideoInfo(videoId)
      ui.dismissProgress()
      if (!info) {
        Toast.show('上传失败')
        // A plain object, not an Error, so the catch block below passes it on without a second
        // dismissal and toast.
        throw {}
      }
      Toast.show('上传成功')
      return info
    } catch (error) {
      // Reached by a failed send and by a video id that is not digits, such as the empty text a
      // missing `video_id` turns into.
      if (error instanceof Error) {
        Logger.debug(`oss upload failed: ${error.message}`)
        ui.dismissProgress()
        Toast.show('上传失败')
      }
      throw error
    }
  }

  /** One poll attempt, 2 s after the last; null once 31 attempts have failed. */
  static async getVideoInfo(videoId: string, time = 1): Promise<PlayInfo | null> {
    // The id goes into the address, so only digits are let through.
    if (!/^\d+$/.test(videoId)) throw new Error('the video id is not a number')
    // The wait comes before the request, so even the first poll happens 2 s after the call.
    await sleep(POLL_DELAY_MS)
    try {
      const data = await HttpUtil.get(`${Urls.videoInfo}/${videoId}`)
      if (data === null || typeof data !== 'object') throw new Error('no play information')
      OssHelper.ui.showProgress(1, '100%')
      return data as PlayInfo
    } catch {
      // `time` counts from 1: attempt 30 gives 60 and goes on, attempt 31 gives 62 and ends with
      // null.
      if (time * 2 > 60) return null
      return OssHelper.getVideoInfo(videoId, time + 1)
    }
  }
}

import { gallery } from '@/platform/media/gallery'
import { videoThumbnail, type VideoSource } from '@/platform/media/videoThumbnail'
import { toScreenPx } from '@/res/DesignUnit'
import { Logger } from '@/platform/log/Logger'

const KB = 1024
const MB = 1024 * 1024
const GB = 1024 * 1024 * 1024

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.jpe': 'image/jpeg',
  '.png': 'image/png',
  '.bmp': 'image/bmp',
  '.gif': 'image/gif',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.svgz': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.mov': 'video/mov',
  '.htm': 'text/html',
  '.html': 'text/html',
  '.css': 'text/css',
  '.csv': 'text/csv',
  '.txt': 'text/plain',
  '.text': 'text/plain',
  '.conf': 'text/plain',
  '.def': 'text/plain',
  '.log': 'text/plain',
  '.in': 'text/plain',
}

/** Video covers are this many design units wide; a side the picker reports as 0 counts as below. */
const COVER_WIDTH = 350
const UNKNOWN_VIDEO_WIDTH = 100
const UNKNOWN_VIDEO_HEIGHT = 200

/** A video from the gallery picker: its size in pixels and the picked file. */
export interface VideoAsset {
  width: number
  height: number
  source: VideoSource
}

/** The hour and minute of "h:m"; unreadable parts are NaN and compare false. */
function timeParts(time: string): [number, number] {
  const [hour = '', minute = ''] = time.split(':')
  return [Number.parseInt(hour, 10), Number.parseInt(minute, 10)]
}

/** The saved cover's address as a path: a leading "file://" goes, a content address is resolved. */
export async function coverPathOf(filePath: string): Promise<string> {
  if (filePath.startsWith('file://')) return filePath.slice('file://'.length)
  if (filePath.includes('content://')) return gallery.contentUriToFile(filePath)
  return filePath
}

/**
 * The pure helpers that screens of several areas share. The flows (placeholders, sheets,
 * dialogs, shares, toasts) are on the `CommonUtil` of `@/pages/shared/CommonUtil`, which
 * carries these too.
 */
export class CommonUtil {
  static formatBytes(bytes: number): string {
    if (bytes <= KB) return `${Math.trunc(bytes)} B`
    if (bytes < MB) {
      const kb = bytes / KB
      return `${kb > 100 ? kb.toFixed(0) : kb.toFixed(1)} KB`
    }
    if (bytes < GB) {
      const mb = bytes / MB
      return `${mb > 100 ? mb.toFixed(0) : mb.toFixed(1)} MB`
    }
    return `${(bytes / GB).toFixed(1)} GB`
  }

  /** The media type of a file name by its extension; undefined when unknown or absent. */
  static getMediaType(name: string): string | undefined {
    const base = name.slice(name.lastIndexOf('/') + 1)
    const dot = base.lastIndexOf('.')
    if (dot < 0) return undefined
    return MEDIA_TYPES[base.slice(dot).toLowerCase()]
  }

  /** Whether the time of day `a` ("h:m") lies strictly before `b`; an empty side counts as true. */
  static isBigTime(a: string | null | undefined, b: string | null | undefined): boolean {
    if (b === null || b === undefined || b === '') return true
    if (a === null || a === undefined || a === '') return true
    const [aHour, aMinute] = timeParts(a)
    const [bHour, bMinute] = timeParts(b)
    if (aHour < bHour) return true
    if (aHour !== bHour) return false
    return aMinute < bMinute
  }

  /** A key → name map as list entries, after an "全部" entry; an empty map gives an empty list. */
  static mapToArr(map: Readonly<Record<string, unknown>>): Array<{ id: string; name: unknown }> {
    const entries = Object.entries(map)
    if (entries.length === 0) return []
    return [{ id: '', name: '全部' }, ...entries.map(([id, name]) => ({ id, name }))]
  }

  /** Groups the items under the groups by the field `name`; empty groups and stray items are left out. */
  static getFilterArrByTime(
    groups: ReadonlyArray<Readonly<Record<string, unknown>>>,
    items: ReadonlyArray<Readonly<Record<string, unknown>>>,
    { name = 'month' }: { name?: string } = {},
  ): Array<Record<string, unknown>> {
    if (items.length === 0) return []
    const result: Array<Record<string, unknown>> = []
    for (const group of groups) {
      const list = items.filter((item) => item[name] === group[name])
      if (list.length > 0) result.push({ [name]: group[name], list })
    }
    return result
  }

  /** A cover for a picked video, saved to the gallery; answers the saved file's path. */
  static async getThumbData(asset: VideoAsset): Promise<string> {
    const sourceWidth = asset.width === 0 ? toScreenPx(UNKNOWN_VIDEO_WIDTH) : asset.width
    const sourceHeight = asset.height === 0 ? toScreenPx(UNKNOWN_VIDEO_HEIGHT) : asset.height
    const width = toScreenPx(COVER_WIDTH)
    const height = (width * sourceHeight) / sourceWidth
    const data = await videoThumbnail(asset.source, Math.trunc(width), Math.trunc(height))
    if (!data) throw new Error('the video gave no thumbnail')
    Logger.debug('-----------video thumb build success----------------')
    const saved = await gallery.saveImage(data, { returnPath: true })
    if (!saved.filePath) throw new Error('the gallery answered without a path')
    return coverPathOf(saved.filePath)
  }
}

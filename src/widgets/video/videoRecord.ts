import { Config } from '@/common/Config'
import { isJsonMap, type JsonMap } from '@/models/JsonRead'
import { MediaHosts } from '@/common/MediaHosts'

// Readers of the server's video record, used as it comes; every field may be missing.

export function mapAt(map: unknown, key: string): JsonMap | null {
  if (!isJsonMap(map)) return null
  const value = map[key]
  return isJsonMap(value) ? value : null
}

/** A text or number field as text; anything else is "". */
export function textAt(map: unknown, key: string): string {
  if (!isJsonMap(map)) return ''
  const value = map[key]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export function numberAt(map: unknown, key: string): number {
  const text = textAt(map, key).trim()
  const n = text === '' ? NaN : Number(text)
  return Number.isFinite(n) ? n : 0
}

/** A dotted path such as "teacher.user.id". */
export function pathText(map: unknown, path: string): string {
  const keys = path.split('.')
  let current: unknown = map
  for (const key of keys.slice(0, -1)) current = mapAt(current, key)
  return textAt(current, keys.at(-1)!)
}

export const DEFAULT_COVER_PATH = '/app/img/defaultAvatar.jpg'

/** "【parent-category】", "【parent-】", "【category】" or "". */
export function getTitlePrefix(video: JsonMap): string {
  const parent = mapAt(video, 'parent_category')
  const category = mapAt(video, 'category')
  if (!parent && !category) return ''
  return `【${parent ? `${textAt(parent, 'name')}-` : ''}${category ? textAt(category, 'name') : ''}】`
}

/** The card's title line; a null title has no prefix. */
export function titleLine(video: JsonMap): string {
  const title = video['title']
  if (title === null || title === undefined) return '-暂无标题-'
  return getTitlePrefix(video) + textAt(video, 'title')
}

/** "parent-category" for the player; each side only when present. */
export function categoryLine(video: JsonMap): string {
  const parent = mapAt(video, 'parent_category')
  const category = mapAt(video, 'category')
  const parentName = parent ? textAt(parent, 'name') : ''
  if (!category) return parentName
  return parent ? `${parentName}-${textAt(category, 'name')}` : textAt(category, 'name')
}

/**
 * `pic`, else `url.cover_url`, else the server's default picture. Only http(s) addresses are
 * loaded: any other value counts as missing.
 */
export function coverAddress(video: JsonMap): string {
  const pic = textAt(video, 'pic')
  if (MediaHosts.isAllowed(pic)) return pic
  const cover = pathText(video, 'url.cover_url')
  if (MediaHosts.isAllowed(cover)) return cover
  return Config.serverUrl + DEFAULT_COVER_PATH
}

export function ratingLabel(video: JsonMap): string {
  const score = numberAt(video, 'score')
  return score > 0 ? `${textAt(video, 'total_video_star')}人评分${textAt(video, 'score')}分` : '0人评分'
}

export function priceLabel(video: JsonMap): string {
  return numberAt(video, 'is_top') === 1 ? `价格${textAt(video, 'price')}元` : '免费'
}

/** The author line under the name: school (or the category) and the profession. */
export function authorLine(teacher: JsonMap): string {
  const school = teacher['school']
  const first = typeof school === 'string' ? school : textAt(mapAt(teacher, 'property'), 'name')
  return `${first}-${textAt(mapAt(teacher, 'professional'), 'name')}`
}

/** A play address the player may load: http(s) only. */
export function playAddress(video: JsonMap): string {
  const url = pathText(video, 'url.play_url')
  return MediaHosts.isAllowed(url) ? url : ''
}

/** 999, 1.0k, 1.2k; an absent count reads 0. */
export function likeCountText(count: unknown): string {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : 0
  if (!Number.isFinite(n)) return '0'
  return n > 999 ? `${(n / 1000).toFixed(1)}k` : String(n)
}

/** mm:ss, with hh: in front when there are hours. */
export function formatPosition(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000))
  const two = (n: number) => String(n).padStart(2, '0')
  const hours = Math.floor(total / 3600)
  const rest = `${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`
  return hours > 0 ? `${two(hours)}:${rest}` : rest
}

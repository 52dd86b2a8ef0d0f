import { h, type CSSProperties, type VNode } from 'vue'
import { du, screenWidth } from '@/res/DesignUnit'
import { argbToCss } from '@/res/PageStyle'

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down'

export const ASSET_DIR = 'assets/images/'
const EMOJI_SVG = `${ASSET_DIR}ic_emoji.svg`
export const ERROR_PICTURE = 'ic_load_error'
// The service worker keeps network pictures in this cache (see the PWA setup in vite.config).
const IMAGE_CACHE_NAME = 'images'

/** The 16 face codes that chat texts carry, in the order the chat lists and matches them. */
export const FACE_TABLE: ReadonlyMap<string, string> = new Map([
  ['[亲亲]', 'ic_face_01'],
  ['[看穿]', 'ic_face_02'],
  ['[色]', 'ic_face_03'],
  ['[吓哭]', 'ic_face_04'],
  ['[笑脸]', 'ic_face_05'],
  ['[眨眼]', 'ic_face_06'],
  ['[搞怪]', 'ic_face_07'],
  ['[龇牙]', 'ic_face_08'],
  ['[无语]', 'ic_face_09'],
  ['[可怜]', 'ic_face_10'],
  ['[咒骂]', 'ic_face_11'],
  ['[晕]', 'ic_face_12'],
  ['[尴尬]', 'ic_face_13'],
  ['[暴怒]', 'ic_face_14'],
  ['[可爱]', 'ic_face_15'],
  ['[哭泣]', 'ic_face_16'],
])

/** An absolute http(s) address: the only form fetched (which hosts may be, the media-host check decides). */
export function isLoadableImageUrl(url: string | null | undefined): url is string {
  if (!url) return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Drops a failed picture from the disk cache so that its next showing fetches it again. */
export async function evictCachedImage(url: string): Promise<void> {
  if (typeof caches === 'undefined') return
  try {
    const cache = await caches.open(IMAGE_CACHE_NAME)
    await cache.delete(url)
  } catch {
    // No cache storage here (insecure origin, private mode): nothing was cached either.
  }
}

export function sizeStyle(width?: number, height?: number): CSSProperties {
  const style: CSSProperties = {}
  if (width !== undefined) style.width = du(width)
  if (height !== undefined) style.height = du(height)
  return style
}

export function pictureView(src: string, width?: number, height?: number, fit?: ImageFit, tint?: number): VNode {
  if (tint !== undefined) {
    // A tint paints the picture's shape in one colour, as the icons are drawn in one colour.
    const mask = `url("${src}") center / ${fit === 'cover' ? 'cover' : 'contain'} no-repeat`
    return h('span', {
      class: 'asset-image asset-image--tinted',
      'data-src': src,
      style: {
        display: 'inline-block',
        ...sizeStyle(width, height ?? width),
        backgroundColor: argbToCss(tint),
        mask,
        WebkitMask: mask,
      },
    })
  }
  return h('img', {
    class: 'asset-image',
    src,
    alt: '',
    draggable: false,
    style: { display: 'block', ...sizeStyle(width, height), objectFit: fit ?? 'contain' },
  })
}

function icon(name: string, width: number, height: number, form: 'webp' | 'png', fit?: ImageFit, tint?: number): VNode {
  const src = form === 'png' ? ImageUtil.imageResStr2(name) : ImageUtil.imageResStr(name)
  return pictureView(src, width, height, fit, tint)
}

/** Named icons of the chat screen: picture, form and size in design units. */
export const NAMED_ICONS = {
  toolsAlbum: ['c_picture', 'png', 48, 48],
  toolsCamera: ['c_xiangji', 'png', 48, 48],
  toolsVideoCall: ['c_video', 'png', 48, 48],
  toolsAudioCall: ['c_audio', 'png', 48, 48],
  toolsFile: ['c_file', 'png', 48, 48],
  toolsCollect: ['c_collect', 'png', 48, 48],
  toolsACard: ['myCard', 'png', 48, 48],
  tools: ['c_add', 'png', 28, 28],
  keyboard: ['c_keyboard', 'png', 28, 28],
  emoji: ['c_emoji', 'png', 28, 28],
  speak: ['c_voice', 'png', 28, 28],
  menuCopy: ['ic_menu_copy', 'webp', 18, 18],
  menuDel: ['ic_menu_del', 'webp', 18, 18],
  menuForward: ['ic_menu_forward', 'webp', 18, 18],
  menuReply: ['ic_menu_reply', 'webp', 18, 18],
  menuRevoke: ['ic_menu_revoke', 'webp', 18, 18],
  menuMultiChoice: ['ic_menu_multichoice', 'webp', 18, 18],
  menuDownload: ['ic_menu_download', 'webp', 18, 18],
  play: ['ic_video_play', 'webp', 48, 48],
  voiceInputNor: ['ic_voice_input_nor', 'webp', 88, 88],
  file: ['ic_file', 'webp', 22, 28],
  sendFailed: ['ic_send_failed', 'webp', 16, 16],
  back: ['ic_back', 'webp', 12, 20],
} as const satisfies Record<string, readonly [string, 'webp' | 'png', number, number]>

function named(key: keyof typeof NAMED_ICONS, fit?: ImageFit, tint?: number): VNode {
  const [name, form, width, height] = NAMED_ICONS[key]
  return icon(name, width, height, form, fit, tint)
}

/**
 * Asset paths, asset picture views, the chat's fixed icons and its face pictures (network
 * pictures are the `NetworkImage` view of the widgets, and on the widgets' `ImageUtil`).
 * Sizes are design units of the 375-wide frame. The view helpers return VNodes, which a
 * template shows with `<component :is="ImageUtil.play" />`.
 */
export class ImageUtil {
  static imageResStr(name: string): string {
    return `${ASSET_DIR}${name}.webp`
  }

  static imageResStr2(name: string): string {
    return `${ASSET_DIR}${name}.png`
  }

  static assetImage(
    name: string,
    width?: number,
    options: { height?: number; fit?: ImageFit; color?: number } = {},
  ): VNode {
    return pictureView(ImageUtil.imageResStr(name), width, options.height, options.fit, options.color)
  }

  static assetImage2(name: string, width?: number, options: { height?: number; color?: number } = {}): VNode {
    return pictureView(ImageUtil.imageResStr2(name), width, options.height, undefined, options.color)
  }

  static svg(width: number, height: number): VNode {
    return pictureView(EMOJI_SVG, width, height)
  }

  /** The picture source of a face code of the table (callers match the table's keys). */
  static emojiImage(code: string): string {
    const name = FACE_TABLE.get(code)
    if (name === undefined) throw new Error(`not a face code: ${code}`)
    return ImageUtil.imageResStr(name)
  }

  static error(height?: number, width?: number): VNode {
    return pictureView(ImageUtil.imageResStr(ERROR_PICTURE), width, height, 'contain')
  }

  /** The decode width a network picture asks for: the given one, else 3/4 of the screen. */
  static decodeWidth(cacheWidth?: number): number {
    return cacheWidth ?? Math.trunc(screenWidth() * 0.75)
  }

  static get toolsAlbum(): VNode {
    return named('toolsAlbum')
  }
  static get toolsCamera(): VNode {
    return named('toolsCamera')
  }
  static get toolsVideoCall(): VNode {
    return named('toolsVideoCall')
  }
  static get toolsAudioCall(): VNode {
    return named('toolsAudioCall')
  }
  static get toolsFile(): VNode {
    return named('toolsFile')
  }
  static get toolsCollect(): VNode {
    return named('toolsCollect')
  }
  static get toolsACard(): VNode {
    return named('toolsACard')
  }
  static get tools(): VNode {
    return named('tools')
  }
  static get keyboard(): VNode {
    return named('keyboard')
  }
  static get emoji(): VNode {
    return named('emoji')
  }
  static get speak(): VNode {
    return named('speak')
  }
  static get emoji2(): VNode {
    return ImageUtil.svg(26, 26)
  }
  static get menuCopy(): VNode {
    return named('menuCopy')
  }
  static get menuDel(): VNode {
    return named('menuDel')
  }
  static get menuForward(): VNode {
    return named('menuForward')
  }
  static get menuReply(): VNode {
    return named('menuReply')
  }
  static get menuRevoke(): VNode {
    return named('menuRevoke')
  }
  static get menuMultiChoice(): VNode {
    return named('menuMultiChoice')
  }
  static get menuDownload(): VNode {
    return named('menuDownload')
  }
  static get play(): VNode {
    return named('play')
  }
  static get voiceInputNor(): VNode {
    return named('voiceInputNor', 'cover')
  }
  static get file(): VNode {
    return named('file')
  }
  static get sendFailed(): VNode {
    return named('sendFailed')
  }
  static get back(): VNode {
    return named('back', undefined, 0xff333333)
  }
}

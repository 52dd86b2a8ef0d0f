import type { CSSProperties } from 'vue'
import { du, toScreenPx } from './DesignUnit'

/** An ARGB colour as a number (0xAARRGGBB) to a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0')
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`
}

/** The colours that carry meaning across the app. */
export const AppColor = {
  /** Title and input bars. */
  bar: 0xff2b323f,
  /** Primary buttons, menus, selection, spinner. */
  accent: 0xffd4226f,
  /** Received bubbles, fields, sheets. */
  surface: 0xfffaf1ea,
  /** The plain unread badge. */
  badge: 0xfff44038,
  /** The elastic badge on tabs. */
  badgeElastic: 0xffff5252,
  /** The avatar shown when a user has none. */
  avatarFallback: 0xff5496eb,
  white: 0xffffffff,
  black: 0xff000000,
  /** The hang-up and decline buttons of a call. */
  callHangup: 0xffc6005d,
  /** An unselected option tile's border. */
  tileBorder: 0xfff3f3f3,
  /** Warning snack bar text during calls. */
  warningText: 0xfff8ede7,
} as const

export interface TextStyle {
  readonly name: string
  /** ARGB. */
  readonly color: number
  /** Font size in design units. */
  readonly fontSize: number
  readonly fontWeight?: 400 | 500 | 700
  readonly underline?: boolean
  /** Line height as a multiple of the font size. */
  readonly lineHeight?: number
  /** The same style for a `:style` binding. */
  readonly css: Readonly<CSSProperties>
}

export interface PageColor {
  readonly name: string
  /** ARGB. */
  readonly argb: number
  readonly css: string
}

type StyleExtras = Pick<TextStyle, 'fontWeight' | 'underline' | 'lineHeight'>

const TEXT_STYLE_NAMES = [
  'ts_000000_12sp', 'ts_000000_13sp', 'ts_000000_14sp', 'ts_000000_16sp', 'ts_000000_20sp',
  'ts_1B72EC_14sp', 'ts_1B72EC_14sp_underline',
  'ts_1D6BED_12sp',
  'ts_2B323F_11', 'ts_2B323F_12', 'ts_2B323F_13', 'ts_2B323F_13sp', 'ts_FF2B323F_13sp', 'ts_B323F_13sp',
  'ts_2B323F_13_withHeigt', 'ts_2B323F_14sp_bold', 'ts_2B323F_15sp', 'ts_2B323F_15sp_bold', 'ts_2B323F_17sp',
  'ts_2B323F_21sp', 'ts_2B323F_25sp',
  'ts_333333_10sp', 'ts_333333_12sp', 'ts_333333_13sp', 'ts_333333_14sp', 'ts_333333_15sp', 'ts_333333_16sp',
  'ts_333333_20sp',
  'ts_565B63_12sp', 'ts_565B63_13sp',
  'ts_666666_12sp', 'ts_666666_13sp', 'ts_666666_14sp', 'ts_666666_16sp',
  'ts_787878_13sp',
  'ts_898989_13sp', 'ts_898989_14sp',
  'ts_949494_10sp', 'ts_949494_11sp', 'ts_949494_12sp', 'ts_949494_12sp_height', 'ts_949494_13sp',
  'ts_999999_10sp', 'ts_999999_11sp', 'ts_999999_12sp', 'ts_999999_14sp',
  'ts_c_C7005D_12', 'ts_FFC7005D_12sp', 'ts_FFC7005D_13sp', 'ts_FFC7005D_15sp', 'ts_FFC7005D_16sp',
  'ts_FFC7005D_20sp', 'ts_C7005D_12sp',
  'ts_CD9433_8sp',
  'ts_D4226F_16', 'ts_D4226F_17', 'ts_D4226F_21',
  'ts_F44038_13sp',
  'ts_FFAF1EA_11sp', 'ts_c_FAF1EA_11', 'ts_FFAF1EA_12sp', 'ts_c_FAF1EA_12', 'ts_c_FAF1EA_13', 'ts_FFAF1EA_14sp',
  'ts_c_FAF1EA_14', 'ts_FAF1EA_15sp', 'ts_FFAF1EA_15sp', 'ts_c_FAF1EA_15_bold', 'ts_c_FAF1EA_16',
  'ts_c_FAF1EA_16_bold', 'ts_c_FAF1EA_17', 'ts_FAF1EA_23sp',
  'ts_FFFFFF_8sp', 'ts_FFFFFF_10sp', 'ts_FFFFFF_12sp', 'ts_FFFFFF_13sp', 'ts_FFFFFF_14sp', 'ts_FFFFFF_16sp',
  'ts_FFFFFF_18sp',
] as const

const COLOR_NAMES = [
  'c_000000_opacity12p', 'c_000000_opacity15p', 'c_000000_opacity40p', 'c_979797_opacity50p',
  'c_999999_opacity40p', 'c_C7005D_opacity60p', 'c_FAF1EA_opacity50p',
  // Tile borders of the recharge packages and the unselected withdrawal way.
  'c_D3B298_opacity100p', 'c_F3F3F3_opacity100p',
  // The invitation screen: its dark ground, the golden button's gradient ends and its shadow.
  'c_202530_opacity100p', 'c_FFE9A6_opacity100p', 'c_F5C04A_opacity100p', 'c_F5C04A_opacity55p',
] as const

/** Styles whose names do not tell their whole value. */
const SPECIAL_STYLES = {
  headerDesStyle: { color: 0xfffaf1ea, fontSize: 10 },
  un_select_bottom: { color: 0xfffaf1ea, fontSize: 15, fontWeight: 400 },
  select_bottom: { color: 0xffd4226f, fontSize: 15, fontWeight: 500 },
} as const

/** Named styles that differ from what the naming rule gives. */
const STYLE_EXCEPTIONS: Partial<Record<TextStyleName, { color?: number } & StyleExtras>> = {
  // The accent, not 0xFFC7005D; the C7005D styles of that size are the other two names.
  ts_C7005D_12sp: { color: 0xffd4226f },
  ts_787878_13sp: { lineHeight: 1.7 },
  ts_FFC7005D_20sp: { fontWeight: 700 },
}

/** Colour parts that are one digit short in their names and still mean the full colour. */
const SHORT_COLOR_PARTS: Record<string, number> = {
  FFAF1EA: 0xfffaf1ea,
  B323F: 0xff2b323f,
}

const SUFFIXES: Record<string, StyleExtras> = {
  bold: { fontWeight: 700 },
  underline: { underline: true },
  height: { lineHeight: 1.5 },
  withHeigt: { lineHeight: 1.7 },
}

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number] | keyof typeof SPECIAL_STYLES
export type PageColorName = (typeof COLOR_NAMES)[number]

const STYLE_NAME = /^ts_(?:c_)?([0-9A-Fa-f]{5,8})_(\d+)(?:sp)?(?:_(bold|underline|height|withHeigt))?$/
const COLOR_NAME = /^c_([0-9A-Fa-f]{6})_opacity(\d+)p$/

function parseColorPart(part: string): number {
  const short = SHORT_COLOR_PARTS[part]
  if (short !== undefined) return short
  if (part.length === 6) return (0xff000000 | parseInt(part, 16)) >>> 0
  if (part.length === 8) return parseInt(part, 16) >>> 0
  throw new Error(`colour part ${part} is neither 6 nor 8 digits`)
}

/** The value a text style's name stands for by the naming rule alone. */
export function parseTextStyleName(name: string): Omit<TextStyle, 'css' | 'name'> {
  const m = STYLE_NAME.exec(name)
  if (!m) throw new Error(`${name} is not a text style name`)
  const [, colorPart = '', size = '', suffix] = m
  return { color: parseColorPart(colorPart), fontSize: Number(size), ...(suffix ? SUFFIXES[suffix] : {}) }
}

function styleCss(s: Omit<TextStyle, 'css' | 'name'>): CSSProperties {
  const css: CSSProperties = { color: argbToCss(s.color), fontSize: du(s.fontSize) }
  if (s.fontWeight !== undefined) css.fontWeight = s.fontWeight
  if (s.underline) css.textDecoration = 'underline'
  if (s.lineHeight !== undefined) css.lineHeight = s.lineHeight
  return css
}

function buildTextStyle(name: TextStyleName): TextStyle {
  const base =
    name in SPECIAL_STYLES
      ? SPECIAL_STYLES[name as keyof typeof SPECIAL_STYLES]
      : { ...parseTextStyleName(name), ...STYLE_EXCEPTIONS[name] }
  return Object.freeze({ name, ...base, css: Object.freeze(styleCss(base)) })
}

/** Alpha is 255 x opacity rounded half up (0.5 → 128, 0.12 → 31). */
export function alphaOf(opacityPercent: number): number {
  return Math.floor((255 * opacityPercent) / 100 + 0.5)
}

function buildColor(name: PageColorName): PageColor {
  const m = COLOR_NAME.exec(name)
  if (!m) throw new Error(`${name} is not a colour name`)
  const [, rgb = '', opacity = ''] = m
  const argb = ((alphaOf(Number(opacity)) << 24) | parseInt(rgb, 16)) >>> 0
  return Object.freeze({ name, argb, css: argbToCss(argb) })
}

export const textStyleNames: readonly TextStyleName[] = [
  ...TEXT_STYLE_NAMES,
  ...(Object.keys(SPECIAL_STYLES) as (keyof typeof SPECIAL_STYLES)[]),
]
export const pageColorNames: readonly PageColorName[] = COLOR_NAMES

type PageStyleMembers = { readonly [K in TextStyleName]: TextStyle } & { readonly [K in PageColorName]: PageColor } & {
  /** The side inset of the settings, personal-information and recharge screens, in CSS px. */
  readonly horizontalGap: number
}

const cache = new Map<string, TextStyle | PageColor | number>()

function lazy<T extends TextStyle | PageColor | number>(name: string, build: () => T): () => T {
  return () => {
    let value = cache.get(name)
    if (value === undefined) {
      value = build()
      cache.set(name, value)
    }
    return value as T
  }
}

const members: PropertyDescriptorMap = {}
for (const name of textStyleNames) members[name] = { get: lazy(name, () => buildTextStyle(name)), enumerable: true }
for (const name of COLOR_NAMES) members[name] = { get: lazy(name, () => buildColor(name)), enumerable: true }
// Fixed by the screen at its first read, like the rest of the palette.
members.horizontalGap = { get: lazy('horizontalGap', () => toScreenPx(16)), enumerable: true }

/**
 * The shared palette: every named text style and translucent colour. Each member is built on
 * its first read and the same object is returned ever after. The stylesheet page-style.css
 * carries the same values as classes (`.ts_333333_14sp`) and variables (`--c_000000_opacity12p`).
 */
export const PageStyle = Object.defineProperties({}, members) as PageStyleMembers

/** A colour given as ARGB or as any CSS colour, for view props that take either. */
export type ColorValue = number | string

export function cssColor(color: ColorValue): string {
  return typeof color === 'number' ? argbToCss(color) : color
}

/** The stylesheet class of a text style given by name or as the palette's member. */
export function styleClass(style: TextStyleName | TextStyle): string {
  return typeof style === 'string' ? style : style.name
}

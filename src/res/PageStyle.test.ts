/*
 * Pins the palette to literal values and then to its stylesheet. Style names are parsed into
 * colour, size and extras, with tables overriding the names that mislead, so the cases concentrate
 * on those exceptions. The last test reads page-style.css from this folder, which means a change
 * to a palette value must be made in both places.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PageStyle, pageColorNames, textStyleNames, type TextStyle } from './PageStyle'

describe('PageStyle', () => {
  it('has the 96 members of the palette', () => {
    // The extra one is `horizontalGap`, which is in neither name list. `Object.keys` sees the
    // members only because their getters are defined as enumerable.
    expect(textStyleNames.length + pageColorNames.length + 1).toBe(96)
    expect(Object.keys(PageStyle)).toHaveLength(96)
  })

  // Only the listed fields are compared. `ts_C7005D_12sp` takes its colour from the exception
  // table, while the seven-digit `FFAF1EA` and five-digit `B323F` go through the short-colour
  // table.
  it.each<[keyof typeof PageStyle, Partial<TextStyle>]>([
    ['ts_C7005D_12sp', { color: 0xffd4226f, fontSize: 12 }],
    ['ts_FFC7005D_12sp', { color: 0xffc7005d, fontSize: 12 }],
    ['ts_c_C7005D_12', { color: 0xffc7005d, fontSize: 12 }],
    ['ts_787878_13sp', { color: 0xff787878, fontSize: 13, lineHeight: 1.7 }],
    ['ts_FFC7005D_20sp', { color: 0xffc7005d, fontSize: 20, fontWeight: 700 }],
    ['ts_FFAF1EA_14sp', { color: 0xfffaf1ea, fontSize: 14 }],
    ['ts_B323F_13sp', { color: 0xff2b323f, fontSize: 13 }],
    ['ts_FF2B323F_13sp', { color: 0xff2b323f, fontSize: 13 }],
    ['ts_2B323F_12', { color: 0xff2b323f, fontSize: 12 }],
    ['ts_2B323F_13_withHeigt', { lineHeight: 1.7 }],
    ['ts_949494_12sp_height', { lineHeight: 1.5 }],
    ['ts_1B72EC_14sp_underline', { underline: true }],
    ['ts_c_FAF1EA_16_bold', { color: 0xfffaf1ea, fontSize: 16, fontWeight: 700 }],
    ['select_bottom', { color: 0xffd4226f, fontSize: 15, fontWeight: 500 }],
    ['un_select_bottom', { color: 0xfffaf1ea, fontSize: 15, fontWeight: 400 }],
    ['headerDesStyle', { color: 0xfffaf1ea, fontSize: 10 }],
  ])('%s reads as its value', (name, expected) => {
    expect(PageStyle[name]).toMatchObject(expected)
  })

  it('sets nothing a name does not say', () => {
    const plain = PageStyle.ts_2B323F_13
    expect(plain.fontWeight).toBeUndefined()
    expect(plain.lineHeight).toBeUndefined()
    expect(plain.underline).toBeUndefined()
  })

  // Alpha is rounded half up: 12% gives 30.6, so 31 or 0x1f, and 50% gives 127.5, so 128 or 0x80.
  // Values from 0x80000000 up also need the unsigned shift, or they would come out negative.
  it.each([
    ['c_000000_opacity12p', 0x1f000000],
    ['c_000000_opacity15p', 0x26000000],
    ['c_000000_opacity40p', 0x66000000],
    ['c_979797_opacity50p', 0x80979797],
    ['c_999999_opacity40p', 0x66999999],
    ['c_C7005D_opacity60p', 0x99c7005d],
    ['c_FAF1EA_opacity50p', 0x80faf1ea],
  ] as const)('%s is %i', (name, argb) => {
    expect(PageStyle[name].argb).toBe(argb)
  })

  it('returns the same object on every read', () => {
    expect(PageStyle.ts_333333_14sp).toBe(PageStyle.ts_333333_14sp)
    // The cache is keyed by name, so two names with equal values still hold separate objects that
    // differ only in `name`.
    expect(PageStyle.ts_2B323F_13).not.toBe(PageStyle.ts_2B323F_13sp)
    expect(PageStyle.ts_2B323F_13).toEqual({ ...PageStyle.ts_2B323F_13sp, name: 'ts_2B323F_13' })
  })

  it('stylesheet carries the same values as the palette', () => {
    const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'page-style.css'), 'utf8')
    // Collects each custom property without its leading dashes, so the keys can be compared with
    // palette names.
    const vars = new Map([...css.matchAll(/--([\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2]]))
    for (const name of textStyleNames) {
      const s = PageStyle[name]
      expect(vars.get(`${name}-color`), name).toBe(s.css.color)
      // The stylesheet holds the size in design px, whereas the inline `css` object holds it
      // converted to vw; the raw `fontSize` is therefore compared.
      expect(vars.get(`${name}-size`), name).toBe(`${s.fontSize}px`)
      // The space and brace after the name stop `ts_2B323F_13` from matching the rule of
      // `ts_2B323F_13sp`. An absent rule becomes an empty text, which fails only for styles that
      // set a weight or line height.
      const rule = new RegExp(`\\.${name} \\{([^}]*)\\}`).exec(css)?.[1] ?? ''
      expect(rule.includes('font-weight'), name).toBe(s.fontWeight !== undefined)
      expect(rule.includes('line-height'), name).toBe(s.lineHeight !== undefined)
      if (s.lineHeight !== undefined) expect(rule).toContain(`line-height: ${s.lineHeight};`)
    }
    for (const name of pageColorNames) expect(vars.get(name)).toBe(PageStyle[name].css)
  })
})

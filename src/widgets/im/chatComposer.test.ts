/*
 * Checks the composer's text logic without mounting a component: splitting a text into drawn
 * pieces, the price line, replacing a selection, and the mode flags. The first three are table
 * tests of calls that depend on their arguments alone. The last drives a state machine, so each
 * case builds a fresh instance and replays its events in order; what an event does can depend on
 * the ones before it, above all through `ignoreKeyboardChange`.
 */
import { describe, expect, it } from 'vitest'
import { AtSpecialTextSpanBuilder, ComposerModes, replaceSelection, toolsPriceLine, type ComposerEvent, type FieldPiece } from './chatComposer'

describe('AtSpecialTextSpanBuilder', () => {
  const names = { '42': '王芳' }
  const cases: { name: string; text: string; map?: Record<string, string>; pieces: FieldPiece[] }[] = [
    {
      name: 'a face code between words is a picture',
      text: 'a [笑脸] b',
      pieces: [
        { kind: 'text', source: 'a ' },
        { kind: 'face', source: '[笑脸]' },
        { kind: 'text', source: ' b' },
      ],
    },
    { name: 'a code without its closing bracket stays text', text: 'a [笑脸 b', pieces: [{ kind: 'text', source: 'a [笑脸 b' }] },
    { name: 'an unknown code stays text', text: '[大笑]', pieces: [{ kind: 'text', source: '[大笑]' }] },
    {
      name: 'two faces side by side are two pictures',
      text: '[晕][哭泣]',
      pieces: [
        { kind: 'face', source: '[晕]' },
        { kind: 'face', source: '[哭泣]' },
      ],
    },
    {
      name: 'a known mention is one chip standing for its spaces too',
      text: 'hi @42 there',
      map: names,
      pieces: [
        { kind: 'text', source: 'hi' },
        { kind: 'mention', source: ' @42 ', label: '@王芳 ' },
        { kind: 'text', source: 'there' },
      ],
    },
    { name: 'a mention with an empty map stays text', text: 'hi @42 there', pieces: [{ kind: 'text', source: 'hi @42 there' }] },
    { name: 'an "@" at the very start never starts a mention', text: '@42 x', map: names, pieces: [{ kind: 'text', source: '@42 x' }] },
  ]
  it.each(cases)('$name', ({ text, map, pieces }) => {
    const built = new AtSpecialTextSpanBuilder(map).build(text)
    expect(built).toEqual(pieces)
    // The drawn pieces always stand for the whole text, nothing lost or added.
    expect(built.map((p) => p.source).join('')).toBe(text)
  })
})

describe('toolsPriceLine', () => {
  // "0" is the one price where the tip flag matters: it picks who pays. For "3" and "5" the flag
  // has no effect.
  it.each([
    { price: '', tip: true, line: '' },
    { price: '0', tip: true, line: '(对方付费)' },
    { price: '0', tip: false, line: '(免费)' },
    { price: '5', tip: false, line: '(5元/分钟)' },
    { price: '3', tip: true, line: '(3元/分钟)' },
  ])('price "$price" with the money tip $tip reads "$line"', ({ price, tip, line }) => {
    expect(toolsPriceLine(price, tip)).toBe(line)
  })
})

describe('replaceSelection', () => {
  // Offsets are UTF-16 units, so the emoji in "a😀bc" spans 1 to 3. A backward selection is put in
  // order: 2 to 0 removes "ab" and leaves the cursor at 0. Offsets past the end are clamped: 5 to
  // 9 in "ab" both become 2, so "z" is appended and the cursor is 3.
  it.each([
    { text: 'abc', start: 1, end: 1, insert: 'X', result: { text: 'aXbc', cursor: 2 } },
    { text: 'abc', start: 2, end: 0, insert: '', result: { text: 'c', cursor: 0 } },
    { text: 'a😀bc', start: 1, end: 3, insert: '好', result: { text: 'a好bc', cursor: 2 } },
    { text: 'ab', start: 5, end: 9, insert: 'z', result: { text: 'abz', cursor: 3 } },
  ])('$text [$start, $end) ← "$insert"', ({ text, start, end, insert, result }) => {
    expect(replaceSelection(text, start, end, insert)).toEqual(result)
  })
})

describe('ComposerModes', () => {
  // Digits stand for tools, emoji, left keyboard and right keyboard, in that order; "0101" is an
  // open emoji panel with the right keyboard icon.
  const flags = (m: ComposerModes): string =>
    [m.toolsVisible, m.emojiVisible, m.leftKeyboardVisible, m.rightKeyboardVisible].map((f) => (f ? 1 : 0)).join('')

  // `effect` belongs to the last event alone. In the case with two hide reports, the first uses up
  // the armed skip and the second closes the panel, leaving the right icon set: "0001".
  const cases: { name: string; events: ComposerEvent[]; flags: string; effect: string | undefined }[] = [
    { name: 'voice mode after a granted microphone', events: ['speakGranted'], flags: '0010', effect: 'unfocus' },
    { name: 'a refused microphone changes nothing', events: ['emoji', 'speakRefused'], flags: '0101', effect: undefined },
    { name: 'the left keyboard leaves voice mode and focuses', events: ['speakGranted', 'keyboardLeft'], flags: '0000', effect: 'focus' },
    { name: 'the emoji button opens its panel', events: ['emoji'], flags: '0101', effect: 'unfocus' },
    { name: 'the tools button toggles its panel open', events: ['tools'], flags: '1000', effect: 'unfocus' },
    { name: 'the tools button again closes it and focuses', events: ['tools', 'tools'], flags: '0000', effect: 'focus' },
    { name: 'the tools button closes the emoji panel', events: ['emoji', 'tools'], flags: '1000', effect: 'unfocus' },
    // The keyboard hiding because a panel opened is the bar's own doing and is skipped.
    { name: 'the hide report after opening a panel keeps it', events: ['emoji', 'focusLost', 'keyboardHidden'], flags: '0101', effect: undefined },
    { name: 'a keyboard hiding by itself closes the panels', events: ['emoji', 'focusLost', 'keyboardHidden', 'keyboardHidden'], flags: '0001', effect: 'unfocus' },
    { name: 'a report after a shown one is not skipped', events: ['focusGained', 'keyboardShown', 'keyboardHidden'], flags: '0000', effect: 'unfocus' },
    { name: 'closing from outside keeps the keyboard icon', events: ['emoji', 'closePanels'], flags: '0001', effect: undefined },
    { name: 'a focus gained resets every flag', events: ['speakGranted', 'focusGained'], flags: '0000', effect: undefined },
  ]
  it.each(cases)('$name', ({ events, flags: expected, effect }) => {
    const modes = new ComposerModes()
    let last: string | undefined
    for (const event of events) last = modes.apply(event)
    expect(flags(modes)).toBe(expected)
    expect(last).toBe(effect)
  })

  // The skip flag starts out true, so `keyboardShown` has to clear it first; otherwise the test
  // could not tell that `closePanels` arms it again.
  it('after closing from outside, the next keyboard report is skipped', () => {
    const modes = new ComposerModes()
    modes.apply('keyboardShown')
    modes.apply('tools')
    modes.apply('closePanels')
    expect(modes.apply('keyboardHidden')).toBeUndefined()
    // One skip covers one report: the flag is down again, so a further hide would close the
    // panels.
    expect(modes.ignoreKeyboardChange).toBe(false)
  })
})

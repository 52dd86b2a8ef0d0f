/*
 * Checks how a message is split into plain, highlighted and face runs, and how the input formatter
 * reacts to a typed at sign. Runs are flattened to short strings, so a case compares text, style
 * and order in one go. The formatter cases pass the edit before and after, and compare the
 * resulting text and caret.
 */
import { describe, expect, it } from 'vitest'
import { PageStyle } from '@/res/PageStyle'
import { AtTextInputFormatter, buildChatAtRuns, CHAT_TEXT_PATTERNS, PATTERN_PREFIX_CHARS, type ChatTextRun } from './chatAtText'

/** Each run as "text" (plain), "<text|style>" (highlighted) or "{face}". */
function describeRuns(runs: readonly ChatTextRun[]): string[] {
  // A face is shown by its code and a styled run with its style's name, so a run with the wrong
  // style fails just like a wrong split.
  return runs.map((run) => (run.kind === 'face' ? `{${run.code}}` : run.style ? `<${run.text}|${run.style.name}>` : run.text))
}

const blue = PageStyle.ts_1B72EC_14sp.name
const underline = PageStyle.ts_1B72EC_14sp_underline.name

describe('message text runs', () => {
  // Phone and landline numbers are highlighted only at the start of the text, while e-mail
  // addresses and domains are found in the middle too. Unknown face codes stay in the plain run.
  it.each([
    ['a phone number alone', '13812345678', [`<13812345678|${blue}>`]],
    ['a phone number after a word', '电话13812345678', ['电话13812345678']],
    ['a landline at the start', '010-12345678 找我', [`<010-12345678|${blue}>`, ' 找我']],
    ['a landline in the middle', '找我 010-12345678', ['找我 010-12345678']],
    ['an e-mail address', '写信 ann@example.com 吧', ['写信 ', `<ann@example.com|${blue}>`, ' 吧']],
    ['a short domain', '看 abc.com', ['看 ', `<abc.com|${underline}>`]],
    ['a greeting and a face', 'hi [亲亲]', ['hi ', '{[亲亲]}']],
    ['a face code outside the table', 'hi [大笑]', ['hi [大笑]']],
    ['a mention at the very start', '@7 hi', ['@7 hi']],
  ])('should split %s', (_case, text, expected) => {
    expect(describeRuns(buildChatAtRuns(text, { patterns: CHAT_TEXT_PATTERNS }))).toEqual(expected)
  })

  it('should show a mapped mention by its name, in the mention style', () => {
    // The spaces around the mention disappear from the neighbouring runs: the name brings its own
    // trailing space, and hi and there stand bare.
    expect(describeRuns(buildChatAtRuns('hi @7 there', { patterns: CHAT_TEXT_PATTERNS, atUserNameMap: { '7': 'Ann' } }))).toEqual([
      'hi',
      `<@Ann |${blue}>`,
      'there',
    ])
  })

  it('should draw a face as a 20 x 20 picture source of its code and put the leading run first', () => {
    const runs = buildChatAtRuns('[亲亲]', { leading: { text: '[草稿] ', style: PageStyle.ts_F44038_13sp } })
    expect(describeRuns(runs)).toEqual([`<[草稿] |${PageStyle.ts_F44038_13sp.name}>`, '{[亲亲]}'])
    expect(runs[1]).toMatchObject({ kind: 'face', src: expect.stringContaining('ic_face_01') })
  })

  it('should leave the part past the bound as one plain run', () => {
    // Each repeat is five characters, so the text is over five times the bound and the final
    // abc.com lies well past it. There it stays plain, though it would be highlighted in a short
    // text.
    const text = `${'a.bc '.repeat(PATTERN_PREFIX_CHARS)}abc.com`
    const runs = buildChatAtRuns(text, { patterns: CHAT_TEXT_PATTERNS })
    expect(runs.at(-1)).toEqual({ kind: 'text', text: expect.stringMatching(/abc\.com$/) })
    // Joining the runs must give back the input, so nothing is lost or doubled where the bound
    // cuts.
    expect(runs.map((r) => (r.kind === 'text' ? r.text : r.code)).join('')).toBe(text)
  })
})

describe('the mention formatter', () => {
  // Without an extent the selection is a plain caret at base.
  const value = (text: string, base: number, extent = base) => ({ text, selection: { baseOffset: base, extentOffset: extent } })
  // The answer replaces the typed sign: hi@ becomes hi@Ann with a trailing space, and the caret
  // moves to 2 + 5 = 7. A paste of three characters or a deletion passes unchanged, even though
  // the callback would have an answer.
  it.each([
    ['a typed "@" with no answer', () => undefined, value('hi', 2), value('hi@', 3), value('hi@', 3)],
    ['a typed "@" with an answer', () => '@Ann ', value('hi', 2), value('hi@', 3), value('hi@Ann ', 7)],
    ['a paste that begins with "@"', () => '@Ann ', value('hi', 2), value('hi@ab', 5), value('hi@ab', 5)],
    ['a deletion', () => '@Ann ', value('hi@', 3), value('hi', 2), value('hi', 2)],
  ])('should answer %s', (_case, onAt, before, after, expected) => {
    expect(new AtTextInputFormatter(onAt).formatEditUpdate(before, after)).toEqual(expected)
  })
})

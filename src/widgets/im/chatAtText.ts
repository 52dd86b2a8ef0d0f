import { FACE_TABLE, ImageUtil } from '@/utils/ImageUtil'
import { PageStyle, type TextStyle } from '@/res/PageStyle'

export enum PatternType {
  AT = 'AT',
  URL = 'URL',
  TEL = 'TEL',
  MOBILE = 'MOBILE',
  EMOJI = 'EMOJI',
  EMAIL = 'EMAIL',
}

export interface MatchPattern {
  type: PatternType
  /** Absent: the text's own style. */
  style?: TextStyle
}

/** One piece of a drawn message text. */
export type ChatTextRun =
  | { kind: 'text'; text: string; style?: TextStyle }
  | { kind: 'face'; code: string; src: string }

/** A white space, "@", the id and a white space. */
export const MENTION_EXPRESSION = String.raw`(\s@\S+\s)`

const EXPRESSIONS: Readonly<Record<Exclude<PatternType, PatternType.EMOJI>, string>> = {
  [PatternType.AT]: MENTION_EXPRESSION,
  [PatternType.EMAIL]: String.raw`\b[\w\.-]+@[\w\.-]+\.\w{2,4}\b`,
  [PatternType.MOBILE]: String.raw`^(\+?86)?((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$`,
  [PatternType.TEL]: String.raw`^0\d{2,3}[-]?\d{7,8}`,
  [PatternType.URL]: String.raw`[(http(s)?):\/\/(www\.)?a-zA-Z0-9@:._\+-~#=]{2,256}\.[a-z]{2,6}\b([-a-zA-Z0-9@:_\+.~#?&\/\/=]*)`,
}

/** The face codes in table order, "[亲亲]" first. */
export const faceCodes: readonly string[] = [...FACE_TABLE.keys()]

/** The face codes as one alternation of the expression that finds them. */
export const FACE_ALTERNATIVE = faceCodes.map((code) => code.replace(/\[/g, '\\[').replace(/\]/g, '\\]')).join('|')

/**
 * Only this many leading characters go through the patterns; the rest is one plain run. Measured
 * here: a 100,000-letter text costs about 170 ms per build through the address pattern alone (it
 * tries up to 256 characters at every position), against under 2 ms with the bound, and no real
 * chat message needs highlighting that far in.
 */
export const PATTERN_PREFIX_CHARS = 2000

/** The five highlighted patterns of message texts, with the chat's styles. */
export const CHAT_TEXT_PATTERNS: readonly MatchPattern[] = [
  { type: PatternType.AT, style: PageStyle.ts_1B72EC_14sp },
  { type: PatternType.EMAIL, style: PageStyle.ts_1B72EC_14sp },
  { type: PatternType.URL, style: PageStyle.ts_1B72EC_14sp_underline },
  { type: PatternType.MOBILE, style: PageStyle.ts_1B72EC_14sp },
  { type: PatternType.TEL, style: PageStyle.ts_1B72EC_14sp },
]

interface TableEntry {
  expression: string
  type: PatternType
  style?: TextStyle
}

function buildTable(patterns: readonly MatchPattern[]): TableEntry[] {
  const table = new Map<string, TableEntry>()
  for (const pattern of patterns) {
    if (pattern.type === PatternType.EMOJI) continue
    const expression = EXPRESSIONS[pattern.type]
    const existing = table.get(expression)
    // A second pattern of a type restyles the first and keeps its place.
    if (existing) existing.style = pattern.style
    else table.set(expression, { expression, type: pattern.type, style: pattern.style })
  }
  table.set(FACE_ALTERNATIVE, { expression: FACE_ALTERNATIVE, type: PatternType.EMOJI })
  return [...table.values()]
}

/** Splits a message text into plain, highlighted and face runs; a leading run, when given, goes first. */
export function buildChatAtRuns(
  text: string,
  { atUserNameMap = {}, patterns = [], leading }: {
    atUserNameMap?: Readonly<Record<string, string>>
    patterns?: readonly MatchPattern[]
    leading?: { text: string; style?: TextStyle }
  } = {},
): ChatTextRun[] {
  const runs: ChatTextRun[] = []
  if (leading) runs.push({ kind: 'text', text: leading.text, style: leading.style })
  const table = buildTable(patterns)
  const source = table.length > 1 ? `(${table.map((e) => e.expression).join('|')})` : FACE_ALTERNATIVE
  const head = text.slice(0, PATTERN_PREFIX_CHARS)
  const tail = text.slice(PATTERN_PREFIX_CHARS)
  let at = 0
  for (const match of head.matchAll(new RegExp(source, 'g'))) {
    const matched = match[0]
    const index = match.index
    if (index > at) runs.push({ kind: 'text', text: head.slice(at, index) })
    at = index + matched.length
    const entry = table.find((e) => new RegExp(e.expression).test(matched))
    if (!entry) runs.push({ kind: 'text', text: matched })
    else if (entry.type === PatternType.EMOJI) runs.push({ kind: 'face', code: matched, src: ImageUtil.emojiImage(matched) })
    else if (entry.type === PatternType.AT) {
      const id = matched.replace('@', '').trim()
      const name = atUserNameMap[id]
      runs.push({ kind: 'text', text: name !== undefined ? `@${name} ` : matched, style: entry.style })
    } else runs.push({ kind: 'text', text: matched, style: entry.style })
  }
  const rest = head.slice(at) + tail
  if (rest !== '') runs.push({ kind: 'text', text: rest })
  return runs
}

export interface TextEditValue {
  text: string
  selection: { baseOffset: number; extentOffset: number }
}

/** The composer's formatter: a typed "@" asks the callback for the text to put in its place. */
export class AtTextInputFormatter {
  constructor(private readonly onAt: () => string | undefined | null) {}

  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    if (newValue.text.length < oldValue.text.length) return newValue
    const start = oldValue.selection.baseOffset
    if (!(start >= 0)) return newValue
    if (newValue.text.slice(start, newValue.selection.extentOffset) !== '@') return newValue
    const replacement = this.onAt()
    if (replacement == null) return newValue
    const text = newValue.text.slice(0, start) + replacement + newValue.text.slice(newValue.selection.extentOffset)
    const caret = start + replacement.length
    return { text, selection: { baseOffset: caret, extentOffset: caret } }
  }
}

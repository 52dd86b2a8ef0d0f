import { FACE_ALTERNATIVE, MENTION_EXPRESSION } from './chatAtText'

/** One piece of the composer's text as the field draws it; `source` is the plain text it stands for. */
export type FieldPiece =
  | { kind: 'text'; source: string }
  | { kind: 'face'; source: string }
  | { kind: 'mention'; source: string; label: string }

const MENTION = new RegExp(`^${MENTION_EXPRESSION}$`)
const FACE = new RegExp(`^(?:${FACE_ALTERNATIVE})$`)

/** Shows mentions of known users as chips and face codes as pictures; the text itself stays plain. */
export class AtSpecialTextSpanBuilder {
  constructor(readonly atUserNameMap: Readonly<Record<string, string>> = {}) {}

  build(text: string): FieldPiece[] {
    const pieces: FieldPiece[] = []
    const pushText = (source: string): void => {
      if (source === '') return
      const last = pieces.at(-1)
      if (last?.kind === 'text') last.source += source
      else pieces.push({ kind: 'text', source })
    }
    let at = 0
    for (const match of text.matchAll(new RegExp(`(${MENTION_EXPRESSION}|${FACE_ALTERNATIVE})`, 'g'))) {
      const matched = match[0]
      pushText(text.slice(at, match.index))
      at = match.index + matched.length
      if (MENTION.test(matched)) {
        const name = this.atUserNameMap[matched.replace('@', '').trim()]
        if (name === undefined) pushText(matched)
        else pieces.push({ kind: 'mention', source: matched, label: `@${name} ` })
      } else if (FACE.test(matched)) pieces.push({ kind: 'face', source: matched })
      else pushText(matched)
    }
    pushText(text.slice(at))
    return pieces
  }
}

/** The price line under a tools entry: empty without a price, else the per-minute price or who pays. */
export function toolsPriceLine(price: string, showMoneyTip: boolean): string {
  if (price === '') return ''
  if (price === '0') return `(${showMoneyTip ? '对方付费' : '免费'})`
  return `(${price}元/分钟)`
}

/** What replacing the selection [start, end) of `text` with `insert` gives, caret after the insert. */
export function replaceSelection(text: string, start: number, end: number, insert: string): { text: string; cursor: number } {
  const from = Math.max(0, Math.min(start, end, text.length))
  const to = Math.min(text.length, Math.max(start, end))
  return { text: text.slice(0, from) + insert + text.slice(to), cursor: from + insert.length }
}

/** Clipboard text as the field takes it: plain, with the line ends of every platform made "\n". */
export function plainPastedText(plain: string): string {
  return plain.replace(/\r\n?/g, '\n')
}

export interface ComposerFlags {
  toolsVisible: boolean
  emojiVisible: boolean
  leftKeyboardVisible: boolean
  rightKeyboardVisible: boolean
}

export type ComposerEvent =
  | 'speakGranted'
  | 'speakRefused'
  | 'keyboardLeft'
  | 'emoji'
  | 'keyboardRight'
  | 'tools'
  | 'focusGained'
  | 'focusLost'
  | 'keyboardHidden'
  | 'keyboardShown'
  | 'closePanels'

/** What the bar does to the field after an event besides the flags. */
export type FocusEffect = 'focus' | 'unfocus' | undefined

/**
 * The composer's four modes as four flags and the events that change them. Focus changes that
 * the bar causes arm `ignoreKeyboardChange`, so that only a keyboard that hides by itself closes
 * the panels.
 */
export class ComposerModes implements ComposerFlags {
  toolsVisible = false
  emojiVisible = false
  leftKeyboardVisible = false
  rightKeyboardVisible = false
  ignoreKeyboardChange = true

  /** Applies one event; the answer says whether the field should take or lose the focus. */
  apply(event: ComposerEvent): FocusEffect {
    switch (event) {
      case 'speakGranted':
        this.set(false, false, true, false)
        return 'unfocus'
      case 'speakRefused':
        return undefined
      case 'keyboardLeft':
        this.set(false, false, false, this.rightKeyboardVisible)
        return 'focus'
      case 'emoji':
        this.set(false, true, false, true)
        return 'unfocus'
      case 'keyboardRight':
        this.set(false, false, this.leftKeyboardVisible, false)
        return 'focus'
      case 'tools': {
        const shown = !this.toolsVisible
        this.set(shown, false, false, false)
        return shown ? 'unfocus' : 'focus'
      }
      case 'focusGained':
        this.set(false, false, false, false)
        this.ignoreKeyboardChange = true
        return undefined
      case 'focusLost':
        this.ignoreKeyboardChange = true
        return undefined
      case 'keyboardHidden': {
        const acted = !this.ignoreKeyboardChange
        this.ignoreKeyboardChange = false
        if (!acted) return undefined
        this.toolsVisible = false
        this.emojiVisible = false
        return 'unfocus'
      }
      case 'keyboardShown':
        this.ignoreKeyboardChange = false
        return undefined
      case 'closePanels':
        this.toolsVisible = false
        this.emojiVisible = false
        this.ignoreKeyboardChange = true
        return undefined
    }
  }

  /** True while a panel is open below the bar. */
  get panelOpen(): boolean {
    return this.toolsVisible || this.emojiVisible
  }

  private set(tools: boolean, emoji: boolean, left: boolean, right: boolean): void {
    this.toolsVisible = tools
    this.emojiVisible = emoji
    this.leftKeyboardVisible = left
    this.rightKeyboardVisible = right
  }
}

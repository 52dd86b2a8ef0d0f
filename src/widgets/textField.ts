import { computed, ref, watch, type ComputedRef, type CSSProperties, type Ref } from 'vue'
import { argbToCss, type TextStyle } from '@/res/PageStyle'

/**
 * Whether the field holds text, known only from the first change on: a field that starts with a
 * text shows no clear icon until that text is edited.
 */
export function useHasText(text: () => string): Readonly<Ref<boolean>> {
  const hasText = ref(false)
  watch(text, (value) => (hasText.value = value !== ''))
  return hasText
}

/** A bare field's text style, with the hint's colour and size for the placeholder rule of text-field.css. */
export function textFieldStyle(text: TextStyle, hint: TextStyle): CSSProperties {
  return { ...text.css, '--hint-color': argbToCss(hint.color), '--hint-size': hint.css.fontSize }
}

/** The keyboard a field asks for. */
export type KeyboardKind = 'text' | 'number' | 'phone'

const NOT_A_DIGIT = /[^0-9]/g

/** Keeps only the digits 0-9 and puts the caret where it was among them. */
export function keepDigits(input: HTMLInputElement): string {
  const raw = input.value
  const digits = raw.replace(NOT_A_DIGIT, '')
  if (digits !== raw) {
    const caret = input.selectionStart ?? raw.length
    const before = raw.slice(0, caret).replace(NOT_A_DIGIT, '').length
    input.value = digits
    input.setSelectionRange?.(before, before)
  }
  return digits
}

export interface InputAttributes {
  type: string
  inputmode?: 'numeric' | 'tel' | 'text'
  pattern?: string
}

export function inputAttributes(keyboard: KeyboardKind | undefined): InputAttributes {
  if (keyboard === 'number') return { type: 'text', inputmode: 'numeric', pattern: '[0-9]*' }
  if (keyboard === 'phone') return { type: 'tel' }
  return { type: 'text' }
}

/**
 * A bare field's edits: the attributes of the keyboard it asks for, its text sent up (kept to
 * digits when its keyboard is `digitsOn`), and clearing it.
 */
export function useFieldInput(
  keyboard: () => KeyboardKind,
  digitsOn: KeyboardKind,
  update: (text: string) => void,
): { attributes: ComputedRef<InputAttributes>; onInput: (event: Event) => void; clear: () => void } {
  return {
    attributes: computed(() => inputAttributes(keyboard())),
    onInput(event: Event): void {
      const input = event.target as HTMLInputElement
      update(keyboard() === digitsOn ? keepDigits(input) : input.value)
    },
    clear: () => update(''),
  }
}

import { ref, watch, type CSSProperties, type Ref } from 'vue'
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

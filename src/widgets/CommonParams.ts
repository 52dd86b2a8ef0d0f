import type { VNode } from 'vue'

/** Whether tapping a section scrolls it into view. */
export enum ScrollIntoViewOfItems {
  none = 'none',
  fast = 'fast',
}

export enum SectionHapticFeedback {
  none = 'none',
  light = 'light',
  medium = 'medium',
  heavy = 'heavy',
  selection = 'selection',
  vibrate = 'vibrate',
}

/** Insets in CSS px: one value for every side, or each side. */
export type Insets = number | { top?: number; right?: number; bottom?: number; left?: number }

/**
 * The look shared by an accordion and its sections; a section's own value wins over the
 * accordion's. Lengths are CSS px, not scaled: callers pass screen-scaled values where they want them.
 */
export interface CommonParams {
  /** ARGB. */
  headerBackgroundColor?: number
  headerBackgroundColorOpened?: number
  headerBorderRadius?: number
  headerPadding: Insets
  rightIcon?: VNode
  flipRightIconIfOpen?: boolean
  contentBackgroundColor?: number
  contentBorderColor?: number
  contentBorderWidth?: number
  contentBorderRadius?: number
  contentHorizontalPadding?: number
  contentVerticalPadding?: number
  paddingBetweenOpenSections: number
  paddingBetweenClosedSections: number
  scrollIntoViewOfItems?: ScrollIntoViewOfItems
  sectionOpeningHapticFeedback?: SectionHapticFeedback
  sectionClosingHapticFeedback?: SectionHapticFeedback
}

/** One section template of an accordion; `data` is handed to the header and content slots. */
export interface AccordionSectionTemplate<D = unknown> extends CommonParams {
  data?: D
}

export function insetsCss(insets: Insets): string {
  if (typeof insets === 'number') return `${insets}px`
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets
  return `${top}px ${right}px ${bottom}px ${left}px`
}

const VIBRATION_MS: Readonly<Record<SectionHapticFeedback, number>> = {
  [SectionHapticFeedback.none]: 0,
  [SectionHapticFeedback.light]: 10,
  [SectionHapticFeedback.medium]: 20,
  [SectionHapticFeedback.heavy]: 35,
  [SectionHapticFeedback.selection]: 5,
  [SectionHapticFeedback.vibrate]: 200,
}

/** The browser only vibrates; the impact kinds are told apart by length. */
export function playHapticFeedback(feedback: SectionHapticFeedback | undefined): void {
  const ms = feedback === undefined ? 0 : VIBRATION_MS[feedback]
  if (ms > 0 && typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
}

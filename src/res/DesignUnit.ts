/** Width of the design frame that every size in the views is written against. */
export const DESIGN_WIDTH = 375

/**
 * A length of the 375-wide design frame as a CSS length, the same unit the stylesheet
 * conversion produces, for sizes computed in code (inline styles are not converted).
 */
export function du(units: number): string {
  if (units === 0) return '0'
  return `${Number(((units * 100) / DESIGN_WIDTH).toFixed(5))}vw`
}

/** Height of the design frame; lengths given in its height scale follow the screen's height. */
export const DESIGN_HEIGHT = 812

/** A length of the design frame's height scale as a CSS length (a place from the top, say). */
export function dh(units: number): string {
  if (units === 0) return '0'
  return `${Number(((units * 100) / DESIGN_HEIGHT).toFixed(5))}vh`
}

/** The screen width in CSS px, or the design width where there is no window (tests, SSR). */
export function screenWidth(): number {
  if (typeof window === 'undefined') return DESIGN_WIDTH
  return window.innerWidth || document.documentElement.clientWidth || DESIGN_WIDTH
}

/** A design length as CSS px on the current screen. */
export function toScreenPx(units: number): number {
  return (units * screenWidth()) / DESIGN_WIDTH
}

/**
 * The handlers of a menu that a long press opens: an entry is chosen only by a touch that began
 * on the menu after it showed. The finger that opened it lifts where it was held, and its click
 * lands on whatever entry the menu put there. A click from the keyboard (detail 0) counts.
 * Put both handlers on the element around the entries; `reset` when the menu shows again.
 */
export function useFreshTouch() {
  let touched = false
  return {
    onPointerdownCapture: (): void => {
      touched = true
    },
    onClickCapture: (event: MouseEvent): void => {
      if (touched || event.detail === 0) return
      event.stopPropagation()
      event.preventDefault()
    },
    reset: (): void => {
      touched = false
    },
  }
}

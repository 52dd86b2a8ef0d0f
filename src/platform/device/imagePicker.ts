// Apart from the QR decoder, so screens that only pick a picture do not load it.

/** How long a file picker may sit without an answer after the window regains focus before it counts as cancelled. */
const PICKER_CANCEL_GRACE_MS = 1000

/** Lets the user pick one picture from the device; undefined when the picker is cancelled. */
export function pickImage(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const finish = (file: File | undefined): void => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    // Browsers without the cancel event only tell by the window getting its focus back.
    const onFocus = (): void => {
      setTimeout(() => {
        if (!input.files?.length) finish(undefined)
      }, PICKER_CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => finish(input.files?.[0]))
    input.addEventListener('cancel', () => finish(undefined))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

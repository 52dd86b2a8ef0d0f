// The browser's file chooser (`<input type=file>`). Cancelling it answers an empty list.

export interface ChooseOptions {
  /** The accept list, such as "image/*,video/*"; absent: any file. */
  accept?: string
  multiple?: boolean
  /** Opens the camera ("environment": the back one) where the device has one. */
  capture?: 'environment' | 'user'
}

export function chooseFiles({ accept, multiple = false, capture }: ChooseOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (accept !== undefined) input.accept = accept
    input.multiple = multiple
    if (capture !== undefined) input.setAttribute('capture', capture)
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]): void => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.append(input)
    input.click()
  })
}

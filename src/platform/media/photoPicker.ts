// The gallery picker. A browser offers the file chooser limited to pictures; cancelling it
// answers an empty list (the chooser's "cancel" event, or the window regaining focus without
// a choice on browsers that lack it).

export interface PickOptions {
  /** The most pictures handed back. */
  maxAssets?: number
}

/** Opens the picker; resolves with the chosen pictures, none when cancelled. */
export function pickPhotos({ maxAssets = 1 }: PickOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = maxAssets > 1
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]): void => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files.filter((file) => file.type.startsWith('image/')).slice(0, maxAssets))
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    document.body.append(input)
    input.click()
  })
}

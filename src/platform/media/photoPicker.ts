import { chooseFiles } from './fileChooser'

// The gallery picker for pictures only. Cancelling answers an empty list.

export interface PickOptions {
  /** The most pictures handed back. */
  maxAssets?: number
}

/** Opens the picker; resolves with the chosen pictures, none when cancelled. */
export async function pickPhotos({ maxAssets = 1 }: PickOptions = {}): Promise<File[]> {
  const files = await chooseFiles({ accept: 'image/*', multiple: maxAssets > 1 })
  return files.filter((file) => file.type.startsWith('image/')).slice(0, maxAssets)
}

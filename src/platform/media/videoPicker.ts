import { chooseFiles } from './fileChooser'

// The video picker: the file chooser limited to videos, or the camera when `record` is set.
// Cancelling answers null.

export async function pickVideo({ record = false }: { record?: boolean } = {}): Promise<File | null> {
  const [file] = await chooseFiles({ accept: 'video/*', capture: record ? 'environment' : undefined })
  return file && file.type.startsWith('video/') ? file : null
}

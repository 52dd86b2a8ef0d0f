// Files the user picked or captured, kept in memory for the session under a path of their own
// ("picked/<n>/<name>"): the IM client uploads from that path, and the sender's own bubble draws
// from it until the upload is done. A browser has no other place to keep them.

export const PICKED_DIRECTORY = 'picked'

const files = new Map<string, File>()
const urls = new Map<string, string>()
let counter = 0

/** The last path segment of a picked name, so a name never adds folders to the path. */
function safeName(name: string): string {
  const base = name.split(/[/\\]/).pop()?.trim() ?? ''
  return base === '' || base === '.' || base === '..' ? 'file' : base
}

/** Keeps a picked file; the path's last segment is the file's own name. */
export function keepPickedFile(file: File): string {
  counter += 1
  const path = `${PICKED_DIRECTORY}/${counter}/${safeName(file.name)}`
  files.set(path, file)
  return path
}

export function pickedFile(path: string | undefined): File | undefined {
  return path === undefined ? undefined : files.get(path)
}

/** An address a picture or player can load for a kept file. */
export function pickedFileUrl(path: string | undefined): string | undefined {
  const file = pickedFile(path)
  if (file === undefined || path === undefined) return undefined
  let url = urls.get(path)
  if (url === undefined) {
    url = URL.createObjectURL(file)
    urls.set(path, url)
  }
  return url
}

/** Drops every kept file, at the end of a session. */
export function forgetPickedFiles(): void {
  for (const url of urls.values()) URL.revokeObjectURL(url)
  urls.clear()
  files.clear()
}

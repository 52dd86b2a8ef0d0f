// Files the user picked or captured, kept in memory for the session under a path of their own
// ("picked/<n>/<name>"): the IM client uploads from that path, and the sender's own bubble draws
// from it until the upload is done. A browser has no other place to keep them.

import { KeptFiles } from './KeptFiles'

export const PICKED_DIRECTORY = 'picked'

const files = new KeptFiles()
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
  files.keep(path, file)
  return path
}

export function pickedFile(path: string | undefined): File | undefined {
  return path === undefined ? undefined : files.get(path)
}

/** An address a picture or player can load for a kept file. */
export function pickedFileUrl(path: string | undefined): string | undefined {
  return path === undefined ? undefined : files.url(path)
}

/** Drops every kept file, at the end of a session. */
export function forgetPickedFiles(): void {
  files.forget()
}

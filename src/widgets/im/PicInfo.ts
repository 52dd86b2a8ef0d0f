/** One picture of the gallery: its web address and/or an address of a local copy. */
export interface PicInfo {
  url?: string
  /** A loadable address of the app's own copy (never a path a peer sent). */
  file?: string
}

/** Whether the text is a web address by its first four characters; shorter texts are not. */
export function isContainerHttp(text?: string | null): boolean {
  return text != null && text.length >= 4 && text.slice(0, 4).includes('http')
}

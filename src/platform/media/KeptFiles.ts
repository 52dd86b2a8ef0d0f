/**
 * Files kept in memory for the session under paths of their own, each with one object address made
 * when first asked for and let go of with the files.
 */
export class KeptFiles {
  private readonly files = new Map<string, File>()
  private readonly urls = new Map<string, string>()

  keep(path: string, file: File): void {
    this.files.set(path, file)
  }

  get(path: string): File | undefined {
    return this.files.get(path)
  }

  /** An address a picture or player can load for the file kept under the path. */
  url(path: string): string | undefined {
    const file = this.files.get(path)
    if (file === undefined) return undefined
    let url = this.urls.get(path)
    if (url === undefined) {
      url = URL.createObjectURL(file)
      this.urls.set(path, url)
    }
    return url
  }

  /** Revokes every address and drops every file. */
  forget(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url)
    this.urls.clear()
    this.files.clear()
  }
}

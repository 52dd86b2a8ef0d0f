/**
 * Types the manifest helpers: `imports` holds keys into the same Manifest, while `file` and `css`
 * are output paths, which the returned sets contain.
 */
export interface ManifestChunk {
  file: string
  src?: string
  name?: string
  css?: string[]
  assets?: string[]
  imports?: string[]
  dynamicImports?: string[]
}
export type Manifest = Record<string, ManifestChunk>
export const SHELL_ROOTS: string[]
export function closureOf(manifest: Manifest, roots: string[]): Set<string>
export function shellFiles(manifest: Manifest): Set<string>
export const HOME_CHUNK: string
export const WARM_ROOTS: string[]
export function warmFiles(manifest: Manifest): string[]

/*
 * Finds the browser binary and holds launch switches that let media tests run without real
 * devices, permission prompts or a prior user gesture.
 */
import { execSync } from 'node:child_process'

/** Chromium from CHROMIUM_PATH or the PATH (Debian's package). */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    // The shell exits non-zero when neither name is found, which throws and ends here as an empty
    // string.
    return ''
  }
}

export const MEDIA_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
]

import { redact } from './redact'

export const Logger = {
  /** The log writer of the app and its navigator: one redacted line on the developer console. */
  print(text: string, { isError = false }: { isError?: boolean } = {}): void {
    console.log(`** ${redact(text)}, isError [${isError ? 'true' : 'false'}]`)
  },

  /** A plain diagnostic line, redacted like every other. */
  debug(text: string): void {
    console.log(redact(text))
  },
}

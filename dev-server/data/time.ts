function two(value: number): string {
  return String(value).padStart(2, '0')
}

/** The platform writes its times in China time (Asia/Shanghai), which keeps one offset all year. */
const PLATFORM_OFFSET_MS = 8 * 60 * 60 * 1000

/**
 * The server's timestamp text, "YYYY-MM-DD HH:mm:ss" in the platform's time, whatever zone the
 * machine running the stand-in is set to.
 */
export function timestamp(date: Date = new Date()): string {
  const at = new Date(date.getTime() + PLATFORM_OFFSET_MS)
  return (
    `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ` +
    `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`
  )
}

/** Answering hours are "HH:mm" texts; the empty text means no limit. */
export function isClockTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text)
}

function two(value: number): string {
  return String(value).padStart(2, '0')
}

/** The server's timestamp text, "YYYY-MM-DD HH:mm:ss" in local time. */
export function timestamp(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  )
}

/** Answering hours are "HH:mm" texts; the empty text means no limit. */
export function isClockTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text)
}

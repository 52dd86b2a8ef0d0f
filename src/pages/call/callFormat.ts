const two = (value: number): string => String(value).padStart(2, '0')

/** The in-call time: hours without leading zeros, then two-digit minutes and seconds. */
export function secondToMinute(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds))
  return `${Math.floor(whole / 3600)}:${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`
}

/** A free-time length as hours and minutes ("1小时01分"); seconds are dropped. */
export function durationTransform(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds))
  return `${Math.floor(whole / 3600)}小时${two(Math.floor(whole / 60) % 60)}分`
}

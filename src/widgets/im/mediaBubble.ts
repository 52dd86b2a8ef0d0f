/** Sizing shared by the picture and video bubbles. */

/** Bubble width of pictures and videos in chat rows, design units. */
export const MEDIA_WIDTH = 100

function positive(value: unknown): number | undefined {
  const number = typeof value === 'string' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : undefined
}

/**
 * The drawn box from the extra's "width" and "height". A missing, zero or unreadable size
 * draws a square, so a bad extra never gives an infinite or zero-height bubble.
 */
export function mediaBoxOf(extra: string | undefined, width = MEDIA_WIDTH): { width: number; height: number } {
  let map: Record<string, unknown> = {}
  try {
    const parsed: unknown = extra ? JSON.parse(extra) : {}
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) map = parsed as Record<string, unknown>
  } catch {
    // An unreadable extra is a missing size.
  }
  const w = positive(map['width'])
  const h = positive(map['height'])
  if (w === undefined || h === undefined) return { width, height: width }
  return { width, height: (width * h) / w }
}

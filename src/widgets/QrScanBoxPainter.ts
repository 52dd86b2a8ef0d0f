const CORNER_RADIUS = 12
const MARK_LENGTH = 50
const GRID_STEP = 5
/** The band is this share of the box high. */
const BAND_SHARE = 0.45

/**
 * Draws the scan box of the QR scanner on a square of `side` CSS px: a faint frame, four
 * corner marks and a gradient grid band at `value` (0 just above the box, 1 just below it)
 * whose bright side leads in the direction of travel.
 */
export class QrScanBoxPainter {
  constructor(
    readonly value: number,
    readonly isForward: boolean,
    readonly color: string,
  ) {}

  shouldRepaint(previous: QrScanBoxPainter | undefined): boolean {
    return previous === undefined || previous.value !== this.value
  }

  /** `hairline` is one device pixel in CSS px. */
  paint(context: CanvasRenderingContext2D, side: number, hairline: number): void {
    const s = side
    const r = CORNER_RADIUS
    const m = MARK_LENGTH

    context.save()
    context.strokeStyle = 'rgba(255, 255, 255, 0.54)'
    context.lineWidth = 1
    roundedSquare(context, s, r)
    context.stroke()

    context.strokeStyle = '#ffffff'
    context.lineWidth = 2
    context.beginPath()
    context.moveTo(0, m)
    context.lineTo(0, r)
    context.quadraticCurveTo(0, 0, r, 0)
    context.lineTo(m, 0)
    context.moveTo(s - m, 0)
    context.lineTo(s - r, 0)
    context.quadraticCurveTo(s, 0, s, r)
    context.lineTo(s, m)
    context.moveTo(s, s - m)
    context.lineTo(s, s - r)
    context.quadraticCurveTo(s, s, s - r, s)
    context.lineTo(s - m, s)
    context.moveTo(m, s)
    context.lineTo(r, s)
    context.quadraticCurveTo(0, s, 0, s - r)
    context.lineTo(0, s - m)
    context.stroke()

    roundedSquare(context, s, r)
    context.clip()

    const g = BAND_SHARE * s
    const top = (s + g) * this.value - g
    const gradient = this.isForward
      ? context.createLinearGradient(0, top, 0, top + 0.75 * g)
      : context.createLinearGradient(0, top + 1.5 * g, 0, top)
    gradient.addColorStop(0, transparentOf(this.color))
    gradient.addColorStop(1, this.color)
    context.strokeStyle = gradient
    context.lineWidth = hairline
    context.beginPath()
    for (let k = 0; k < s / GRID_STEP; k++) {
      context.moveTo(GRID_STEP * k, top)
      context.lineTo(GRID_STEP * k, top + g)
    }
    for (let k = 0; k < g / GRID_STEP; k++) {
      context.moveTo(0, top + GRID_STEP * k)
      context.lineTo(s, top + GRID_STEP * k)
    }
    context.stroke()
    context.restore()
  }
}

function roundedSquare(context: CanvasRenderingContext2D, s: number, r: number): void {
  context.beginPath()
  context.moveTo(r, 0)
  context.arcTo(s, 0, s, s, r)
  context.arcTo(s, s, 0, s, r)
  context.arcTo(0, s, 0, 0, r)
  context.arcTo(0, 0, s, 0, r)
  context.closePath()
}

/** The same colour at zero opacity, so the gradient does not pass through grey. */
function transparentOf(color: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1]
  if (!hex) return 'rgba(0, 0, 0, 0)'
  const n = parseInt(hex, 16)
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, 0)`
}

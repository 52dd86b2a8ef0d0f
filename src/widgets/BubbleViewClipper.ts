/*
 * Builds the path text for a bubble of a given size. The constructor works out once how far the
 * ends of the rounded tip lie from the point where the nip's sides meet; getClip then combines
 * those distances with the offset and size for the chosen side. A top or bottom nip is taken out
 * of the given height, while a left or right one lies outside the given width.
 */
import { BubbleArrow } from './BubbleArrow'
import { Logger } from '@/platform/log/Logger'

/**
 * The outline of a bubble: a rounded box and, on one side, a nip with a rounded tip, as an
 * SVG path in CSS px. The nip is its own closed outline drawn over the box.
 */
export class BubbleViewClipper {
  static readonly nipWidth = 16
  static readonly nipHeight = 6
  static readonly arcRadius = 4

  /** Where the tip arc starts along the nip's sides: 4 from where the sides would meet. */
  private readonly _nipPX: number
  private readonly _nipPY: number

  constructor(
    readonly arrow: BubbleArrow,
    readonly nipOffset: number,
    readonly radius: number,
  ) {
    const { nipWidth, nipHeight, arcRadius } = BubbleViewClipper
    // The slanted side by Pythagoras: sqrt(8² + 6²) = 10. The radius is 4 / 10 of it, which gives
    // 3.2 across and 2.4 along the height.
    const side = Math.sqrt((nipWidth / 2) ** 2 + nipHeight ** 2)
    this._nipPX = (arcRadius / side) * (nipWidth / 2)
    this._nipPY = (arcRadius / side) * nipHeight
    Logger.debug(`BubbleViewClipper nip ${this._nipPX}x${this._nipPY} at ${nipOffset}`)
  }

  get nipPX(): number {
    return this._nipPX
  }

  get nipPY(): number {
    return this._nipPY
  }

  /**
   * The offset is the nip's centre, measured from the left edge for top and bottom and from the
   * top edge for left and right. It is not clamped, so the caller must keep it far enough from the
   * corners.
   */
  getClip(width: number, height: number): string {
    const { nipHeight: nh, arcRadius: r } = BubbleViewClipper
    const half = BubbleViewClipper.nipWidth / 2
    const x = this.nipOffset
    const px = this._nipPX
    const py = this._nipPY
    const n = (v: number): string => String(Math.round(v * 1000) / 1000)
    // The sweep flag decides which way the tip bulges. Each side passes the value that turns it
    // away from the box; the wrong one would dent the nip inwards.
    const arc = (clockwise: boolean, ex: number, ey: number): string =>
      `A${n(r)} ${n(r)} 0 0 ${clockwise ? 1 : 0} ${n(ex)} ${n(ey)}`
    switch (this.arrow) {
      case BubbleArrow.top:
        return (
          roundedRect(0, nh, width, height, this.radius) +
          `M${n(x - half)} ${n(nh)}L${n(x - px)} ${n(py)}${arc(true, x + px, py)}L${n(x + half)} ${n(nh)}Z`
        )
      case BubbleArrow.bottom:
        return (
          roundedRect(0, 0, width, height - nh, this.radius) +
          `M${n(x - half)} ${n(height - nh)}L${n(x - px)} ${n(height - py)}` +
          `${arc(false, x + px, height - py)}L${n(x + half)} ${n(height - nh)}Z`
        )
      case BubbleArrow.left: {
        const tip = -nh / 2 - px
        return (
          roundedRect(0, 0, width, height, this.radius) +
          `M0 ${n(x - half)}L${n(tip)} ${n(x - py)}${arc(false, tip, x + py)}L0 ${n(x + half)}Z`
        )
      }
      case BubbleArrow.right: {
        // The mirror of the left nip.
        const tip = width + nh / 2 + px
        return (
          roundedRect(0, 0, width, height, this.radius) +
          `M${n(width)} ${n(x - half)}L${n(tip)} ${n(x - py)}${arc(true, tip, x + py)}L${n(width)} ${n(x + half)}Z`
        )
      }
      case BubbleArrow.none:
        return roundedRect(0, 0, width, height, this.radius)
    }
  }
}

/**
 * Takes the four edges, not a width and height, and traces clockwise from just after the top left
 * corner.
 */
function roundedRect(left: number, top: number, right: number, bottom: number, radius: number): string {
  const w = right - left
  const h = bottom - top
  // Half the shorter side is the limit, or neighbouring corners would overlap: a box 10 wide asked
  // for 8 gets 5. A negative result becomes 0, which takes the path without arcs.
  const r = Math.max(0, Math.min(radius, w / 2, h / 2))
  const n = (v: number): string => String(Math.round(v * 1000) / 1000)
  if (r === 0) return `M${n(left)} ${n(top)}H${n(right)}V${n(bottom)}H${n(left)}Z`
  return (
    `M${n(left + r)} ${n(top)}H${n(right - r)}A${n(r)} ${n(r)} 0 0 1 ${n(right)} ${n(top + r)}` +
    `V${n(bottom - r)}A${n(r)} ${n(r)} 0 0 1 ${n(right - r)} ${n(bottom)}` +
    `H${n(left + r)}A${n(r)} ${n(r)} 0 0 1 ${n(left)} ${n(bottom - r)}` +
    `V${n(top + r)}A${n(r)} ${n(r)} 0 0 1 ${n(left + r)} ${n(top)}Z`
  )
}

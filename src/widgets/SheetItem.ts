/** Corner radii of a sheet row, in CSS px. */
export interface SheetCorners {
  topLeft?: number
  topRight?: number
  bottomLeft?: number
  bottomRight?: number
}

/** One row of the choice sheet; its action runs after the sheet has closed. */
export interface SheetItem {
  readonly text: string
  readonly onTap?: () => void
  readonly borderRadius?: SheetCorners
}

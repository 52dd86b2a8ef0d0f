/** The side of a bubble that carries its nip. */
export enum BubbleArrow {
  top = 'top',
  bottom = 'bottom',
  left = 'left',
  right = 'right',
  none = 'none',
}

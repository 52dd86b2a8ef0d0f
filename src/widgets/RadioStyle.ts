/** The two looks of the agreement check box. */
export enum RadioStyle {
  WHITE = 'WHITE',
  BLUE = 'BLUE',
}

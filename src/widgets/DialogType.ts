/** The two layouts of the confirm dialog. */
export enum DialogType {
  /** The message alone, centred. */
  BASE = 'BASE',
  /** The message as a heading over the target's avatar and name. */
  FORWARD = 'FORWARD',
}

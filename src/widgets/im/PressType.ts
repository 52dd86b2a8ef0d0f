/** Which gesture on the anchor opens its popup. */
export enum PressType {
  longPress = 'longPress',
  singleClick = 'singleClick',
}

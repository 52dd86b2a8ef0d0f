/** One entry of a pop button's list: the icon's asset path, the label and what choosing it does. */
export interface PopMenuInfo {
  icon: string
  text: string
  action: () => void
}

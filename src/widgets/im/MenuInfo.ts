import type { VNode } from 'vue'
import type { TextStyle } from '@/res/PageStyle'

/** One entry of the grid menu of a chat message. */
export interface MenuInfo {
  icon: VNode
  label: string
  labelStyle: TextStyle
  onTap: () => void
  /** Hidden entries are left out of the menu. */
  visible: boolean
}

/** The look of the grid menu; spacings are design units. */
export interface MenuStyle {
  menusPerRow: number
  verticalSpacing: number
  horizontalSpacing: number
  /** ARGB. */
  background: number
  radius: number
}

import type { VNode } from 'vue'
import type { TextStyle } from '@/res/PageStyle'

/** One entry of the tools panel: its label, its price text (empty: none), its icon and the label style. */
export interface ToolsItem {
  name: string
  price: string
  button: VNode
  style: TextStyle
  onTap: () => void
}

import { defineComponent, h, type PropType } from 'vue'
import { Overlay } from '@/platform/router/Overlay'
import { useFreshTouch } from '../useFreshTouch'
import MyPopupMenuItem from './MyPopupMenuItem.vue'

export interface PopupMenuEntry<T> {
  value: T
  text: string
  enabled?: boolean
}

/** The menu keeps this far from the screen's edges, in CSS px. */
const EDGE_PX = 8
const MENU_WIDTH_PX = 165
const ENTRY_HEIGHT_PX = 48
const MENU_PADDING_PX = 8

const PointMenu = defineComponent({
  name: 'PointMenu',
  props: {
    x: { type: Number, required: true },
    y: { type: Number, required: true },
    entries: { type: Array as PropType<readonly PopupMenuEntry<unknown>[]>, required: true },
  },
  emits: { close: (_value: unknown) => true },
  setup(props, { emit }) {
    // The finger that opened the menu by a long press lifts onto the backdrop, and its click
    // lands there: only a touch that began on the backdrop closes the menu.
    let touchedOutside = false
    // Kept inside the screen, the menu may open under that finger: its lift chooses nothing.
    const fresh = useFreshTouch()
    return () => {
      const width = document.documentElement.clientWidth || window.innerWidth
      const height = document.documentElement.clientHeight || window.innerHeight
      const menuHeight = props.entries.length * ENTRY_HEIGHT_PX + 2 * MENU_PADDING_PX
      const left = Math.max(EDGE_PX, Math.min(props.x, width - MENU_WIDTH_PX - EDGE_PX))
      const top = Math.max(EDGE_PX, Math.min(props.y, height - menuHeight - EDGE_PX))
      return h(
        'div',
        {
          class: 'point-menu',
          style: { position: 'absolute', inset: '0' },
          onPointerdown: (event: PointerEvent) => {
            touchedOutside = event.target === event.currentTarget
          },
          onClick: (event: MouseEvent) => {
            if (event.target === event.currentTarget && touchedOutside) emit('close', undefined)
            touchedOutside = false
          },
        },
        [
          h(
            'div',
            {
              class: 'point-menu__card',
              role: 'menu',
              onPointerdownCapture: fresh.onPointerdownCapture,
              onClickCapture: fresh.onClickCapture,
              style: {
                position: 'absolute',
                left: `${left}px`,
                top: `${top}px`,
                padding: `${MENU_PADDING_PX}px 0`,
                borderRadius: '4px',
                background: '#fff',
                boxShadow: '0 3px 8px rgba(0, 0, 0, 0.25)',
              },
            },
            props.entries.map((entry, index) =>
              h(
                MyPopupMenuItem,
                {
                  key: index,
                  value: entry.value,
                  enabled: entry.enabled ?? true,
                  height: ENTRY_HEIGHT_PX,
                  onSelect: (value: unknown) => emit('close', value),
                },
                { default: () => entry.text },
              ),
            ),
          ),
        ],
      )
    }
  },
})

/**
 * Opens the popup menu at a point of the screen (CSS px); answers the chosen entry's value,
 * or undefined when the menu closes without a choice.
 */
export function showMenu<T>(position: { x: number; y: number }, entries: readonly PopupMenuEntry<T>[]): Promise<T | undefined> {
  return Overlay.openDialog<T>(PointMenu, { x: position.x, y: position.y, entries })
}

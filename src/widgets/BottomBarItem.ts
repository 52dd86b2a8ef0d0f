/** One tab of the home screen's bottom bar. */
export interface BottomBarItem {
  title: string
  onTap: (index: number) => void
  /** The unread count on the tab; absent means none. */
  badge?: number | null
}

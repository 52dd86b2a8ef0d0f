type Listener = () => void

/**
 * Closes the anchored popups that listen to it. The menus open themselves on a press of
 * their anchor, so a notification only ever means "close".
 */
export class CustomPopupMenuController {
  private _menuIsShowing = false
  private readonly listeners = new Set<Listener>()

  get menuIsShowing(): boolean {
    return this._menuIsShowing
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener)
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener)
  }

  hideMenu(): void {
    this._menuIsShowing = false
    for (const listener of [...this.listeners]) listener()
  }
}

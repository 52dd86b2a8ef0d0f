import { Overlay, type OverlayHandle } from '@/platform/router/Overlay'
import LoadingLayer from './LoadingView.vue'

/**
 * The one busy layer above every page. There is a single flag and no counter: the first
 * `dismiss` hides the layer, even while another wrapped call still runs.
 */
export class LoadingView {
  private static instance: LoadingView | undefined

  static get singleton(): LoadingView {
    LoadingView.instance ??= new LoadingView()
    return LoadingView.instance
  }

  /** Shorthand for `LoadingView.singleton.wrap`. */
  static wrap<T>(operation: () => Promise<T> | T): Promise<T> {
    return LoadingView.singleton.wrap(operation)
  }

  overlayEntry: OverlayHandle | undefined
  isShowing = false

  /** Puts the layer above all routes; a second call while it shows does nothing. */
  show(): Promise<void> {
    if (!this.isShowing) {
      this.overlayEntry = Overlay.insert(LoadingLayer)
      this.isShowing = true
    }
    return Promise.resolve()
  }

  dismiss(): Promise<void> {
    if (this.isShowing) {
      this.isShowing = false
      this.overlayEntry?.remove()
      this.overlayEntry = undefined
    }
    return Promise.resolve()
  }

  /**
   * Runs `operation` under the layer. The layer is gone before the caller sees the value or
   * the error, so a dialog opened on the result is not covered by it.
   */
  async wrap<T>(operation: () => Promise<T> | T): Promise<T> {
    void this.show()
    try {
      return await operation()
    } finally {
      void this.dismiss()
    }
  }
}

/*
 * Puts the call views on top of whatever screen is open and takes them down again. Each show
 * method inserts its component with the given props and keeps the handle; the matching remove
 * method needs that handle, then drops it. The slots are independent, so the code that drives a
 * call decides when one view gives way to the next.
 */
import { defineAsyncComponent } from 'vue'
import { Overlay, type OverlayHandle } from '@/platform/router/Overlay'

// The call views load with the first call, not with the home screen.
const CallPop = defineAsyncComponent(() => import('./CallPop.vue'))
const CallTipContent = defineAsyncComponent(() => import('./CallTipContent.vue'))
const CallVideoContent = defineAsyncComponent(() => import('./CallVideoContent.vue'))

/** The three call views over every screen: the outgoing call, the invitation and the connected call. */
export class CallOverlays {
  private calling: OverlayHandle | undefined = undefined
  private incoming: OverlayHandle | undefined = undefined
  private chatting: OverlayHandle | undefined = undefined

  get callingOverlay(): OverlayHandle | undefined {
    return this.calling
  }

  get incomingOverlay(): OverlayHandle | undefined {
    return this.incoming
  }

  get chattingOverlay(): OverlayHandle | undefined {
    return this.chatting
  }

  /**
   * Expects the earlier view of this slot to be removed first, since the new handle takes the
   * place of the old one.
   */
  showCalling(props: Record<string, unknown>): void {
    this.calling = Overlay.insert(CallPop, props)
  }

  showIncoming(props: Record<string, unknown>): void {
    this.incoming = Overlay.insert(CallTipContent, props)
  }

  showChatting(props: Record<string, unknown>): void {
    this.chatting = Overlay.insert(CallVideoContent, props)
  }

  /**
   * Does nothing when no view is held, so calling it twice or before any show is harmless.
   */
  removeCalling(): void {
    this.calling?.remove()
    this.calling = undefined
  }

  removeIncoming(): void {
    this.incoming?.remove()
    this.incoming = undefined
  }

  removeChatting(): void {
    this.chatting?.remove()
    this.chatting = undefined
  }

  removeAll(): void {
    this.removeCalling()
    this.removeIncoming()
    this.removeChatting()
  }
}

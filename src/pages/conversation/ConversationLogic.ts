import { Controller } from '@/platform/state/Controller'
import { Registry } from '@/platform/state/Registry'
import { IMController } from '@/core/controller/IMController'
import { HomeLogic } from '@/pages/home/HomeLogic'

/**
 * The conversation list's controller. The list itself comes with the chat work; the IM
 * connection's status handler is installed here already, since it ends a login taken over
 * by another device.
 */
export class ConversationLogic extends Controller {
  readonly imController = Registry.find(IMController)

  override onInit(): void {
    this.imController.imClient.onConnectionStatusChanged = (status) => {
      if (this.isClosed) return
      this.imController.handleConnectionStatus(status, () => {
        void this.onRefresh()
        if (Registry.isRegistered(HomeLogic)) Registry.find(HomeLogic).getUnreadMsgCount()
      })
    }
  }

  async onRefresh(): Promise<void> {}
}

import { Controller } from '@/platform/state/Controller'
import { SelectCollectAction } from '@/routes/arguments/SelectCollectAction'

/** Why the favourites screen is open: to pick a message for a chat, or from the mine tab. */
export class CollectLogic extends Controller {
  action: SelectCollectAction = SelectCollectAction.PROFILE

  override onInit(): void {
    this.action = this.arguments?.['action'] === SelectCollectAction.CHAT ? SelectCollectAction.CHAT : SelectCollectAction.PROFILE
  }
}

import { Controller } from '@/platform/state/Controller'

// The friend list comes with the contacts work; adding or removing a friend already refreshes it.
export class ListLogic extends Controller {
  async onRefresh(): Promise<void> {}
}

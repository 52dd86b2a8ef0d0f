import { Logger } from '@/platform/log/Logger'
import { RefreshController } from './RefreshController'

/**
 * The pull-down of a screen that reloads as a whole and has no pages: each pull runs the reload,
 * and the latest one ends the header, whatever its outcome.
 */
export class PullDownRefresh {
  readonly refreshController = new RefreshController()
  private latest = 0

  constructor(private readonly reload: () => Promise<void>) {}

  async onRefresh(): Promise<void> {
    const ticket = ++this.latest
    try {
      await this.reload()
    } catch (error) {
      // What is shown stays; whoever failed has told the user.
      Logger.debug(`reload e: ${String(error)}`)
    }
    if (ticket === this.latest) this.refreshController.settle()
  }
}

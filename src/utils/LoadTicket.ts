/**
 * Numbers the loads of one list. A load keeps its ticket and applies its answer only while no
 * newer load (a refresh, another tab) has taken one since.
 */
export class LoadTicket {
  private latest = 0

  take(): number {
    return ++this.latest
  }

  isLatest(ticket: number): boolean {
    return ticket === this.latest
  }
}

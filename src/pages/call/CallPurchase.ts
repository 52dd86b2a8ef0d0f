import { ref } from 'vue'
import { PayWay } from '@/models/PayWay'

/**
 * Where a per-call purchase stands: none yet, its order being made, its payment awaited, paid,
 * failed (no order, or the payment did not go through), or given back.
 */
export type PurchaseState = 'none' | 'ordering' | 'paying' | 'paid' | 'failed' | 'refunded'

/** A call bought once before it starts: order, then pay, then the call or the refund. */
export class CallPurchase {
  readonly state = ref<PurchaseState>('none')
  way: PayWay = PayWay.WECHAT

  /** A new call attempt: an earlier purchase's payment, when it comes, is not taken for it. */
  reset(): void {
    this.state.value = 'none'
  }

  order(way: PayWay): void {
    this.way = way
    this.state.value = 'ordering'
  }

  /** The order is made: its payment starts. */
  ordered(): void {
    if (this.state.value === 'ordering') this.state.value = 'paying'
  }

  paid(): void {
    this.state.value = 'paid'
  }

  /** No order came, or the payment did not go through. */
  failed(): void {
    if (this.state.value === 'ordering' || this.state.value === 'paying') this.state.value = 'failed'
  }

  refunded(): void {
    this.state.value = 'refunded'
  }

  /** WeChat answers on a shared stream: while this holds, its next payment result is this purchase's. */
  get awaitsWechat(): boolean {
    return (this.state.value === 'ordering' || this.state.value === 'paying') && this.way === PayWay.WECHAT
  }
}

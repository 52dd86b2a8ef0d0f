import { readonly, ref, type Ref } from 'vue'
import { PayWay } from '@/models/PayWay'

/**
 * Where a per-call purchase stands: none yet, its order being made, its payment awaited, paid,
 * failed (no order, or the payment did not go through), or given back.
 */
export type PurchaseState = 'none' | 'ordering' | 'paying' | 'paid' | 'failed' | 'refunded'

/** A call bought once before it starts: order, then pay, then the call or the refund. */
export class CallPurchase {
  private readonly current = ref<PurchaseState>('none')
  readonly state: Readonly<Ref<PurchaseState>> = readonly(this.current)
  private payWay: PayWay = PayWay.WECHAT

  get way(): PayWay {
    return this.payWay
  }

  /** A new call attempt: an earlier purchase's payment, when it comes, is not taken for it. */
  reset(): void {
    this.current.value = 'none'
  }

  order(way: PayWay): void {
    this.payWay = way
    this.current.value = 'ordering'
  }

  /** The payment goes by `way` from now on, whatever the order named. */
  payingBy(way: PayWay): void {
    this.payWay = way
  }

  /** The order is made: its payment starts. */
  ordered(): void {
    if (this.current.value === 'ordering') this.current.value = 'paying'
  }

  paid(): void {
    this.current.value = 'paid'
  }

  /** No order came, or the payment did not go through. */
  failed(): void {
    if (this.current.value === 'ordering' || this.current.value === 'paying') this.current.value = 'failed'
  }

  refunded(): void {
    this.current.value = 'refunded'
  }

  /** WeChat answers on a shared stream: while this holds, its next payment result is this purchase's. */
  get awaitsWechat(): boolean {
    return (this.current.value === 'ordering' || this.current.value === 'paying') && this.payWay === PayWay.WECHAT
  }
}

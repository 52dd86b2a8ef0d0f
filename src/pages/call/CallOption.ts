/** One choice of the call price sheet. */
export interface CallOption {
  /** Minutes one purchase buys (first option), else the per-minute price as text. */
  time: string
  /** The purchase price; absent on per-minute options. */
  price?: number
}

/** A decimal money text ("10.5", "2.50") in integer cents; undefined when it is no number. */
export function toCents(value: string | number | null | undefined): number | undefined {
  const text = typeof value === 'number' ? String(value) : (value ?? '').trim()
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text)
  if (!match) return undefined
  const cents = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0').slice(0, 2))
  return match[1] === '-' ? -cents : cents
}

/** Whole minutes that a balance pays at a per-minute price, in seconds. */
export function paidSeconds(balanceCents: number, pricePerMinute: number): number {
  const priceCents = Math.round(pricePerMinute * 100)
  if (priceCents <= 0 || balanceCents <= 0) return 0
  return Math.floor(balanceCents / priceCents) * 60
}

/** The two sides of a call as this side sees them. */
export interface CallSides {
  readonly meIsProvider: boolean
  readonly peerIsProvider: boolean
  readonly isCaller: boolean
}

/** Whether this side pays for the call: the user when one side is a provider, else the caller. */
export function paysForCall({ meIsProvider, peerIsProvider, isCaller }: CallSides): boolean {
  return meIsProvider !== peerIsProvider ? !meIsProvider : isCaller
}

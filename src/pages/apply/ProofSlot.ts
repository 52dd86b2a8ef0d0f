import type { ApiMap } from '@/common/apis/apiSupport'

/** The drawing shown behind an empty slot. */
export const PROOF_PLACEHOLDER = 'assets/images/shenfenzhen.png'
/** The fourth slot's title and note in a read-only free-user or enterprise application. */
export const OTHER_PROOF_TITLE = '其他证明'
export const OTHER_PROOF_NOTE = '(贫困家庭/街道证明)'

/** One proof picture of an application form. */
export interface ProofSlot {
  img: string
  title: string
  des?: string
  /** "" for an empty slot, else the server's address of the uploaded picture. */
  src: string
  /** Our own object address of the file just picked, shown in place of a download. */
  preview?: string
}

/** Four empty slots with the given titles; the fourth carries an empty note. */
export function emptySlots(titles: readonly string[]): ProofSlot[] {
  return titles.map((title, index) => ({ img: PROOF_PLACEHOLDER, title, src: '', ...(index === 3 ? { des: '' } : {}) }))
}

/** Slots of a stored application, the pictures under `keys` in order; a missing one is "". */
export function slotsOf(record: ApiMap, keys: readonly string[], titles: readonly string[], note = ''): ProofSlot[] {
  return keys.map((key, index) => {
    const value = record[key]
    return {
      img: PROOF_PLACEHOLDER,
      title: titles[index] ?? '',
      src: typeof value === 'string' ? value : '',
      ...(index === 3 ? { des: note } : {}),
    }
  })
}

export function hasAnyProof(slots: readonly ProofSlot[]): boolean {
  return slots.some((slot) => slot.src !== '')
}

/** The four addresses under their request keys, an empty slot as "". */
export function proofFields(slots: readonly ProofSlot[]): [string, string, string, string] {
  const at = (index: number) => slots[index]?.src ?? ''
  return [at(0), at(1), at(2), at(3)]
}

/*
 * Keeps friendships as a set of pair keys in db.friendLinks, refilled on reset, so one entry
 * answers for both directions.
 */
import { db, onReset } from '../state'

/** Friendship is mutual; one entry per pair, smaller id first. */
function pairKey(a: number, b: number): string {
  // Both argument orders give one key: (7, 3) and (3, 7) become "3:7".
  return a < b ? `${a}:${b}` : `${b}:${a}`
}

function links(): Set<string> {
  return db.friendLinks as Set<string>
}

onReset(() => {
  db.friendLinks = new Set([pairKey(1, 2), pairKey(1, 3), pairKey(1, 5), pairKey(7, 3), pairKey(8, 4)])
})

export function areFriends(a: number, b: number): boolean {
  // Nobody is their own friend.
  return a !== b && links().has(pairKey(a, b))
}

export function linkFriends(a: number, b: number): void {
  if (a !== b) links().add(pairKey(a, b))
}

export function unlinkFriends(a: number, b: number): void {
  links().delete(pairKey(a, b))
}

export function friendIdsOf(id: number): number[] {
  // Scans every link, taking whichever side is not the given id.
  const ids: number[] = []
  for (const key of links()) {
    const [first, second] = key.split(':').map(Number)
    if (first === id && second !== undefined) ids.push(second)
    else if (second === id && first !== undefined) ids.push(first)
  }
  return ids
}

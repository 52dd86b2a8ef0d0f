/** Text editing at a remembered cursor, shared by the composers' emoji panels. */
export interface Edited {
  text: string
  cursor: number
}

/** Inserts at a known cursor of a non-empty text, else appends; the cursor moves behind it. */
export function insertAtCursor(text: string, cursor: number, emoji: string): Edited {
  if (cursor !== -1 && text !== '') {
    const at = Math.min(cursor, text.length)
    return { text: text.slice(0, at) + emoji + text.slice(at), cursor: at + emoji.length }
  }
  return { text: text + emoji, cursor: emoji.length }
}

/** Removes the character (one or two UTF-16 units) before the cursor. */
export function deleteBeforeCursor(text: string, cursor: number): Edited {
  if (cursor <= 0) return { text, cursor }
  let count = 0
  let last = 0
  for (const char of text) {
    if (count >= cursor) break
    last = char.length
    count += last
  }
  if (last === 0) return { text, cursor }
  return { text: text.slice(0, count - last) + text.slice(count), cursor: count - last }
}

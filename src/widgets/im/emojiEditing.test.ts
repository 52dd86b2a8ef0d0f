/*
 * Checks insertion and deletion at a cursor counted in UTF-16 units, where -1 means no known
 * cursor.
 */
import { describe, expect, it } from 'vitest'
import { deleteBeforeCursor, insertAtCursor } from './emojiEditing'

describe('emoji editing at the remembered cursor', () => {
  it.each([
    ['', -1, '😃', '😃', 2],
    ['ab', -1, '😃', 'ab😃', 2],
    ['ab', 1, '😃', 'a😃b', 3],
    ['', 0, '☺', '☺', 1],
  ])('should insert into %j at %i', (text, cursor, emoji, out, next) => {
    expect(insertAtCursor(text, cursor, emoji)).toEqual({ text: out, cursor: next })
  })

  // In "a😃b" at 3 the emoji fills units 1 and 2, so both go and the cursor lands on 1.
  it.each([
    ['a😃b', 3, 'ab', 1],
    ['a😃b', 4, 'a😃', 3],
    ['ab', 0, 'ab', 0],
    ['ab', -1, 'ab', -1],
    ['', 2, '', 2],
  ])('should delete before the cursor of %j at %i', (text, cursor, out, next) => {
    expect(deleteBeforeCursor(text, cursor)).toEqual({ text: out, cursor: next })
  })
})

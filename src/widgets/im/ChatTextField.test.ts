// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fieldMatches, fieldPointOf, readFieldText, textOffsetOf } from './ChatTextField.vue'

/** A field as it draws "a" + face + "😀b" + chip + "c" with its trailing filler. */
function drawnField(): HTMLDivElement {
  const root = document.createElement('div')
  // The children are, by index: 0 text a, 1 picture, 2 text 😀b, 3 chip, 4 text c, 5 filler. The
  // caret cases below address them by these numbers.
  root.innerHTML =
    'a<img data-kind="face" data-text="[笑脸]">😀b<span data-kind="mention" data-text=" @42 ">@王芳 </span>c<br data-filler="">'
  return root
}

describe('the field and its plain text', () => {
  // In UTF-16 units the text is 14 long: a ends at 1, the face code at 5, the emoji at 7, b at 8,
  // the mention at 13 and c at 14.
  const TEXT = 'a[笑脸]😀b @42 c'

  it('reads pictures and chips as the text they stand for, and markup as its text only', () => {
    expect(readFieldText(drawnField())).toBe(TEXT)
    const pasted = document.createElement('div')
    // The img has no data-text and so adds nothing, the div starts a new line, and the last br is
    // only a placeholder: x, a line break, second.
    pasted.innerHTML = '<b>x</b><img src="y"><div>second</div><br>'
    expect(readFieldText(pasted)).toBe('x\nsecond')
  })

  // A br at the very end only keeps the last line open and is not counted, so two of them give one
  // line break. A line break in the text itself does count, as does the start of a second block.
  it.each([
    { html: '<br>', text: '' },
    { html: 'a<br>', text: 'a' },
    { html: 'a<br><br>', text: 'a\n' },
    { html: 'a\n<br data-filler="">', text: 'a\n' },
    { html: '<div>a</div><div><br></div>', text: 'a\n' },
  ])('reads $html as $text', ({ html, text }) => {
    const root = document.createElement('div')
    root.innerHTML = html
    expect(readFieldText(root)).toBe(text)
  })

  it('counts a line break the browser made before the caret', () => {
    const root = document.createElement('div')
    root.innerHTML = 'a<br>b'
    // One unit for the a and one for the br put the start of b at 2.
    expect(textOffsetOf(root, root.childNodes[2]!, 0)).toBe(2)
  })

  it('maps every caret offset to a field point and back to the same offset', () => {
    const root = drawnField()
    // Offsets inside a picture's or a chip's text fall behind it.
    const expected: Record<number, number> = { 2: 5, 3: 5, 4: 5, 9: 13, 10: 13, 11: 13, 12: 13 }
    // The end offset is included, as a caret may stand behind the last character. An offset of 3
    // lies inside the face code, so it lands behind the picture and reads back as 5.
    for (let offset = 0; offset <= TEXT.length; offset++) {
      const point = fieldPointOf(root, offset)
      expect(textOffsetOf(root, point.node, point.offset), `offset ${offset}`).toBe(expected[offset] ?? offset)
    }
  })

  it.each([
    { name: 'before the picture', node: 0, offset: 1, text: 1 },
    { name: 'behind the picture', node: 'root', offset: 2, text: 5 },
    { name: 'behind the emoji of two code units', node: 2, offset: 2, text: 7 },
    { name: 'behind the chip', node: 'root', offset: 4, text: 13 },
    { name: 'at the very end, before the filler', node: 'root', offset: 5, text: 14 },
  ] as const)('a caret $name is text offset $text', ({ node, offset, text }) => {
    const root = drawnField()
    // With the root as container the offset counts child nodes, in a text node it counts UTF-16
    // units. Offset 2 in node 2 is therefore 5 + 2 = 7.
    const container = node === 'root' ? root : root.childNodes[node]!
    expect(textOffsetOf(root, container, offset)).toBe(text)
  })

  it('knows when the browser changed the drawn nodes', () => {
    const root = drawnField()
    const pieces = [
      { kind: 'text', source: 'a' },
      { kind: 'face', source: '[笑脸]' },
      { kind: 'text', source: '😀b' },
      { kind: 'mention', source: ' @42 ', label: '@王芳 ' },
      { kind: 'text', source: 'c' },
    ] as const
    // The filler br has no piece of its own and must not spoil the match.
    expect(fieldMatches(root, pieces)).toBe(true)
    // The stray text node lands between the a and the picture, so the nodes no longer pair with
    // the pieces.
    root.insertBefore(document.createTextNode('x'), root.childNodes[1]!)
    expect(fieldMatches(root, pieces)).toBe(false)
  })
})

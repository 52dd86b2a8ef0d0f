/*
 * Round-trips text through the QR decoder: qrcode encodes it, drawCode paints the modules into a
 * pixel array in memory, and decodeQrBitmap must return the same text, with no camera or canvas
 * involved.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { decodeQrBitmap } from './qrScanner'

/** Draws `text` as a QR code into an RGBA bitmap: 4 px per module, a quiet zone of 4 modules. */
function drawCode(text: string): { data: Uint8ClampedArray; width: number; height: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 4
  const margin = 4
  const side = (modules.size + 2 * margin) * scale
  // Starts as opaque white, so only dark modules are painted and alpha stays 255.
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      for (let y = 0; y < scale; y++) {
        for (let x = 0; x < scale; x++) {
          // With 21 modules the side is 116, so the first module starts at byte (16 * 116 + 16) *
          // 4 = 7488.
          const offset = (((row + margin) * scale + y) * side + (col + margin) * scale + x) * 4
          data[offset] = data[offset + 1] = data[offset + 2] = 0
        }
      }
    }
  }
  return { data, width: side, height: side }
}

describe('decodeQrBitmap', () => {
  // The last text is not ASCII, so character encoding is covered too.
  it.each(['io.corvanta.app/addFriend/15', 'https://example.test/app/h5/#/pages/login?code=AB?code=C', '科凡塔'])(
    'should read back the text %s drawn as a code',
    (text) => {
      const { data, width, height } = drawCode(text)
      expect(decodeQrBitmap(data, width, height)).toBe(text)
    },
  )

  it('should find nothing in a picture without a code', () => {
    const side = 120
    expect(decodeQrBitmap(new Uint8ClampedArray(side * side * 4).fill(255), side, side)).toBeUndefined()
  })
})

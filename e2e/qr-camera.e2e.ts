/*
 * A QR code is drawn into a small raw video file while the module loads, and Chromium is launched
 * with that file as its fake camera. The single test then opens the scanner in the harness gallery
 * and waits for the decoded text. The video must exist before `test.use`, because its path is part
 * of the launch arguments.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { test, expect } from './fixtures'
import { findChromium, MEDIA_ARGS } from './chromium'

const WIDTH = 640
const HEIGHT = 480
const folder = mkdtempSync(join(tmpdir(), 'corvanta-qr-'))

/** A still camera picture of a QR code, as a Y4M stream Chromium's fake camera plays. */
function qrVideo(text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  // The 8 extra modules leave a quiet margin of 4 on each side. For a 25-module code the scale is
  // floor(360 / 33) = 10, so the code is 250 px wide with left 195 and top 115.
  const scale = Math.floor(360 / (size + 8))
  const left = Math.floor((WIDTH - size * scale) / 2)
  const top = Math.floor((HEIGHT - size * scale) / 2)
  // Luma starts white at 235 and dark modules are set to 16, the ends of the video range.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235)
  for (let y = 0; y < size * scale; y++) {
    for (let x = 0; x < size * scale; x++) {
      if (qr.modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * WIDTH + left + x] = 16
    }
  }
  // In 4:2:0 both chroma planes have half the width and height: 2 x 320 x 240 bytes, and 128 means
  // no colour.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  const path = join(folder, 'qr.y4m')
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]))
  return path
}

/**
 * The marker occurs twice on purpose: cutting at the first gives "AB?code=C", while cutting at the
 * last would give "C".
 */
const video = qrVideo('x?code=AB?code=C')
test.use({ launchOptions: { executablePath: findChromium(), args: [...MEDIA_ARGS, `--use-file-for-fake-video-capture=${video}`] } })

test('scans a code shown to the camera and returns the text after "?code="', async ({ page }) => {
await page.goto('/__harness/')
await page.evaluate(() => window.harness.mountGallery('GalleryQr'))
await page.locator('[data-gallery="scan"]').tap()
await expect(page.locator('[data-gallery="result"]')).toHaveText('AB?code=C', { timeout: 15_000 })
})

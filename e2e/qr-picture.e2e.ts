/*
 * A QR code is written to a PNG in a fresh temporary folder and handed to the scanner through its
 * 相册 button, so no camera picture is involved. The text has no "?code=" in it and must come back
 * whole, Chinese characters included.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { test, expect, expectStill, shot } from './fixtures'

test('decodes a picked picture and returns an ordinary text whole', async ({ page }) => {
  const picture = join(mkdtempSync(join(tmpdir(), 'corvanta-qr-')), 'code.png')
  await QRCode.toFile(picture, 'Corvanta-邀请-42', { width: 400, margin: 4 })
  await page.goto('/__harness/')
  await page.evaluate(() => window.harness.mountGallery('GalleryQr'))
  await page.locator('[data-gallery="scan"]').tap()
  await expect(page.getByRole('button', { name: '相册' })).toBeVisible()
  await expectStill(page)
  await page.screenshot({ path: shot('qr-scanner') })
  // The chooser is awaited before the tap that opens it; the event would be lost if the wait began
  // afterwards.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册' }).tap()
  await (await chooser).setFiles(picture)
  await expect(page.locator('[data-gallery="result"]')).toHaveText('Corvanta-邀请-42', { timeout: 15_000 })
})

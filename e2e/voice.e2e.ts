/*
 * Records voice through the harness, without the app's screens, and checks the refusal of a short
 * press and the clip of a long one.
 */
import { test, expect } from './fixtures'

test('a press shorter than a second is refused; a longer one yields a clip and its length', async ({ page }) => {
  await page.goto('/__harness/')
  await page.evaluate(() => window.harness.init())

  expect(await page.evaluate(() => window.harness.recordVoice(400))).toBeNull()
  await expect(page.locator('.van-toast:visible')).toHaveText('说话时间太短了')

  const clip = await page.evaluate(() => window.harness.recordVoice(2300))
  // 2300 ms counts as 2 whole seconds. A null clip would give undefined here and fail.
  expect(clip?.seconds).toBe(2)
  expect(clip?.size).toBeGreaterThan(1000)
  // The file is named by the type the recorder really produced.
  const extension = clip?.type.includes('mp4') || clip?.type.includes('aac') ? '.m4a' : clip?.type.includes('ogg') ? '.ogg' : '.webm'
  expect(clip?.path.endsWith(extension)).toBe(true)
})

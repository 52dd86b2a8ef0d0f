/*
 * Draws changing frames on a canvas inside the page, records them as WebM and hands the bytes to
 * the test. They cross from the browser as base64, since evaluate returns serialized values and
 * not a Blob.
 */
import type { Page } from '@playwright/test'

/** A two-second clip recorded from a canvas, so the picker gets a real, decodable video. */
export async function recordClip(page: Page, { width = 160, height = 120 }: { width?: number; height?: number } = {}): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')!
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    // The recorder delivers its last data before it fires stop, so awaiting this promise after
    // stop() guarantees that chunks is complete.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    for (let frame = 0; frame < 50; frame++) {
      context.fillStyle = `hsl(${frame * 7}, 70%, 50%)`
      context.fillRect(0, 0, width, height)
      // A circle shows a squeezed frame at a glance in screenshots.
      context.fillStyle = '#fff'
      context.beginPath()
      context.arc(width / 2, height / 2, height / 4, 0, 2 * Math.PI)
      context.fill()
      // Waiting for a frame lets the capture stream see each colour; without it the loop would
      // paint all 50 in one go.
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    recorder.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let binary = ''
    for (const byte of bytes) binary += String.fromCharCode(byte)
    return btoa(binary)
  }, { width, height })
  return Buffer.from(base64, 'base64')
}

// Draws the stand-in's seed works: a few seconds of animated frames on a canvas in headless
// Chromium, recorded to WebM with MediaRecorder, and a JPEG cover of each. The outputs are
// committed under dev-server/public/videos, so nothing needs this step to run.
// Run: node scripts/make-seed-videos.mjs
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outputDir = join(root, 'dev-server/public/videos')
/**
 * Used twice, for how long the page records and for the Duration written into the file, so the two
 * stay in step.
 */
const SECONDS = 4
const WIDTH = 320
const HEIGHT = 180
const BITS_PER_SECOND = 90_000

/** Title and two colours of each work; the numbers name the files. */
const WORKS = [
  ['函数与极限', '#2B323F', '#D4226F'],
  ['古诗词鉴赏', '#3D5A80', '#FAF1EA'],
  ['临床问诊技巧', '#1B4332', '#95D5B2'],
  ['合同法入门', '#5F0F40', '#FB8B24'],
  ['算法与数据结构', '#03045E', '#00B4D8'],
  ['钢琴基础指法', '#432818', '#FFE6A7'],
  ['英语口语练习', '#2D0036', '#F72585'],
  ['物理实验演示', '#14213D', '#FCA311'],
]

/**
 * CHROMIUM_PATH wins and is not checked here. Otherwise the shell looks up both names, and
 * execSync throws when neither exists.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

/** Writes the missing Duration into the recorder's WebM Info element, so players know the length. */
function withDuration(bytes, durationMs) {
  // Reads an EBML number: the zero bits before the first set bit give its length, and that marker
  // bit is masked off. The bytes 0x40 0x02 have one leading zero, so length 2 and value 2.
  // Multiplying instead of shifting keeps values above 32 bits intact.
  const readVint = (at) => {
    const first = bytes[at]
    let length = 1
    while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++
    let value = first & (0xff >> length)
    for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i]
    return { length, value }
  }
  // IDs have the same length rule but keep their marker bit, so the hex text can be compared with
  // the IDs as the format writes them.
  const readId = (at) => {
    const first = bytes[at]
    let length = 1
    while (length <= 4 && !(first & (0x80 >> (length - 1)))) length++
    return { length, id: bytes.subarray(at, at + length).toString('hex') }
  }
  // EBML header, then the Segment whose children hold Info.
  let at = 0
  const header = readId(at)
  const headerSize = readVint(at + header.length)
  at += header.length + headerSize.length + headerSize.value
  const segment = readId(at)
  if (segment.id !== '18538067') throw new Error('no Segment')
  const segmentSize = readVint(at + segment.length)
  // Steps over the Segment's ID and size only, so `at` lands on its first child.
  at += segment.length + segmentSize.length
  for (;;) {
    const child = readId(at)
    const size = readVint(at + child.length)
    const bodyAt = at + child.length + size.length
    if (child.id === '1549a966') {
      // ID in two bytes, size in one (0x88 is the marker plus 8), then an 8-byte double: 11 in
      // all.
      const duration = Buffer.alloc(11)
      duration.writeUInt16BE(0x4489, 0)
      duration[2] = 0x88
      duration.writeDoubleBE(durationMs, 3)
      const body = Buffer.concat([bytes.subarray(bodyAt, bodyAt + size.value), duration])
      // An 8-byte size field holds any length.
      const sizeField = Buffer.alloc(8)
      // 0x01 marks an 8-byte size; the length goes into the last six bytes and byte 1 stays zero.
      sizeField[0] = 0x01
      sizeField.writeUIntBE(body.length, 2, 6)
      return Buffer.concat([bytes.subarray(0, at + child.length), sizeField, body, bytes.subarray(bodyAt + size.value)])
    }
    // Not Info: jump over the body to the next sibling.
    at = bodyAt + size.value
  }
}

/**
 * Chromium refuses to start as root with its sandbox on.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
})
const page = await browser.newPage()
await page.setContent('<canvas id="c"></canvas>')
mkdirSync(outputDir, { recursive: true })
for (const [index, [title, dark, light]] of WORKS.entries()) {
  // The callback runs inside the page and cannot see this module's constants, so they are passed
  // in as its argument.
  const { video, cover } = await page.evaluate(
    async ({ title, dark, light, seconds, width, height, bitsPerSecond }) => {
      const canvas = document.getElementById('c')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')
      const draw = (t) => {
        g.fillStyle = dark
        g.fillRect(0, 0, width, height)
        g.fillStyle = light
        // Swings between 0 and width - 40, so the centre stays within 20 to 300 on a 320 canvas
        // and the 16-pixel ball is never cut off.
        const x = (width - 40) * (0.5 + 0.5 * Math.sin(t * 2))
        g.beginPath()
        g.arc(20 + x, height * 0.62, 16, 0, Math.PI * 2)
        g.fill()
        g.font = 'bold 22px sans-serif'
        g.textAlign = 'center'
        g.fillText(title, width / 2, height * 0.35)
        g.font = '14px sans-serif'
        g.fillText(`${t.toFixed(1)} s`, width / 2, height * 0.9)
      }
      draw(0)
      // Taken right after the frame for t = 0, so the cover shows the ball in the middle.
      const cover = canvas.toDataURL('image/jpeg', 0.7)
      const stream = canvas.captureStream(15)
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: bitsPerSecond })
      const chunks = []
      recorder.ondataavailable = (e) => chunks.push(e.data)
      // The recorder delivers its last data before the stop event, so `chunks` is complete once
      // this resolves.
      const done = new Promise((resolve) => (recorder.onstop = resolve))
      const start = performance.now()
      recorder.start()
      await new Promise((resolve) => {
        const frame = () => {
          // Time comes from the clock, not from counting frames, so a slow machine draws fewer
          // frames but the recording lasts as long.
          const t = (performance.now() - start) / 1000
          draw(t)
          if (t < seconds) requestAnimationFrame(frame)
          else resolve()
        }
        frame()
      })
      recorder.stop()
      await done
      const buffer = await new Blob(chunks).arrayBuffer()
      // What evaluate returns is serialised, so the bytes travel as base64 text and are decoded
      // outside the page.
      let binary = ''
      for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte)
      return { video: btoa(binary), cover }
    },
    { title, dark, light, seconds: SECONDS, width: WIDTH, height: HEIGHT, bitsPerSecond: BITS_PER_SECOND },
  )
  const n = index + 1
  writeFileSync(join(outputDir, `work-${n}.webm`), withDuration(Buffer.from(video, 'base64'), SECONDS * 1000))
  // Drops the data URL's prefix up to the comma and keeps the base64 part.
  writeFileSync(join(outputDir, `cover-${n}.jpg`), Buffer.from(cover.split(',')[1], 'base64'))
  console.log(`work-${n}.webm`)
}
await browser.close()

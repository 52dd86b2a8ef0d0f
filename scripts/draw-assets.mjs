// Draws the app's pictures from their SVG sources: assets-src/images/<name>.<format>.svg becomes
// public/assets/images/<name>.<format> (webp, png or jpg); a plain <name>.svg is copied as it is.
// The outputs are committed, so a build never needs this step. Run: node scripts/draw-assets.mjs
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sourceDir = join(root, 'assets-src/images')
const outputDir = join(root, 'public/assets/images')
// Pictures are drawn at three times their design size so they stay sharp on dense screens;
// full-screen pictures at twice, which keeps them small.
const SMALL_SCALE = 3
const LARGE_SCALE = 2
const LARGE_FROM_PX = 200

function sizeOf(svg) {
  const width = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1])
  const height = Number(/<svg[^>]*\sheight="([\d.]+)"/.exec(svg)?.[1])
  if (!width || !height) throw new Error('an SVG source needs width and height')
  return { width, height }
}

async function draw(file) {
  const source = readFileSync(join(sourceDir, file))
  const parts = file.split('.')
  if (parts.length === 2) {
    writeFileSync(join(outputDir, file), source)
    return file
  }
  const format = parts.at(-2)
  const output = parts.slice(0, -1).join('.')
  const { width, height } = sizeOf(source.toString('utf8'))
  const scale = Math.max(width, height) >= LARGE_FROM_PX ? LARGE_SCALE : SMALL_SCALE
  let image = sharp(source, { density: 72 * scale }).resize(Math.round(width * scale), Math.round(height * scale))
  if (format === 'webp') image = image.webp({ quality: 90, alphaQuality: 100, effort: 6 })
  else if (format === 'png') image = image.png({ compressionLevel: 9, palette: true, quality: 95 })
  else if (format === 'jpg') image = image.flatten({ background: '#ffffff' }).jpeg({ quality: 88, mozjpeg: true })
  else throw new Error(`${file}: unknown output format ${format}`)
  await image.toFile(join(outputDir, output))
  return output
}

mkdirSync(outputDir, { recursive: true })
const files = readdirSync(sourceDir).filter((f) => f.endsWith('.svg')).sort()
const drawn = await Promise.all(files.map(draw))
console.log(`drew ${drawn.length} pictures into public/assets/images`)

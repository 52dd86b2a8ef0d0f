/**
 * Draws the stand-in's hosted pictures (default avatars, banners, the login poster, the welfare
 * pages) as plain SVG and writes them as JPEG under public/. Run it again after changing a drawing:
 *   npx tsx dev-server/make-placeholders.ts
 */
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), 'public')

const DARK = '#2B323F'
const ACCENT = '#D4226F'
const LIGHT = '#FAF1EA'
/**
 * The family names use single quotes because text() puts this list inside a double-quoted
 * attribute. The titles are Chinese, so their look depends on which of these fonts the machine
 * that runs the script has.
 */
const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif"

/**
 * x is the middle of the line and y its baseline, not its top. The body goes into the markup as it
 * stands, so a label must not hold characters such as & or <.
 */
function text(x: number, y: number, size: number, fill: string, body: string, weight = 'normal'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${body}</text>`
}

function svg(width: number, height: number, content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${content}</svg>`
}

/**
 * The id must match the url(#…) that the caller fills with. The coordinates are fractions of the
 * filled shape, so the colours run from its top left to its bottom right corner at any size.
 */
function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/**
 * The figure reaches from 62 * scale above cy to 70 * scale below it, and 70 * scale to either
 * side of cx. The default avatar, at (120, 130) with scale 1.2, therefore spans y 55.6 to 214 and
 * x 36 to 204, inside its 240 square.
 */
function person(cx: number, cy: number, scale: number, fill: string): string {
  return (
    `<circle cx="${cx}" cy="${cy - 28 * scale}" r="${34 * scale}" fill="${fill}"/>` +
    `<path d="M ${cx - 70 * scale} ${cy + 70 * scale} Q ${cx - 70 * scale} ${cy + 10 * scale} ${cx} ${cy + 10 * scale} ` +
    `Q ${cx + 70 * scale} ${cy + 10 * scale} ${cx + 70 * scale} ${cy + 70 * scale} Z" fill="${fill}"/>`
  )
}

function banner(title: string, subtitle: string): string {
  return svg(
    750,
    300,
    gradient('g', DARK, ACCENT) +
      `<rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="640" cy="60" r="110" fill="${LIGHT}" opacity="0.08"/>` +
      `<circle cx="90" cy="270" r="80" fill="${LIGHT}" opacity="0.08"/>` +
      text(375, 140, 46, LIGHT, title, 'bold') +
      text(375, 200, 26, LIGHT, subtitle),
  )
}

function page(title: string, lines: string[], accent: string): string {
  // Baselines step by 56 from 470, so three lines sit at 470, 526 and 582. A sixth would sit at
  // 750, almost on the lower edge of the 760 high page, and a seventh would fall outside it.
  const body = lines.map((line, index) => text(300, 470 + index * 56, 28, DARK, line)).join('')
  return svg(
    600,
    760,
    `<rect width="600" height="760" fill="${LIGHT}"/>` +
      `<rect width="600" height="330" fill="${accent}"/>` +
      `<circle cx="300" cy="330" r="120" fill="${LIGHT}"/>` +
      person(300, 330, 1.1, accent) +
      text(300, 150, 54, LIGHT, title, 'bold') +
      body,
  )
}

function button(label: string): string {
  // JPEG has no transparency: the corners take the welfare pages' light colour.
  return svg(330, 96, `<rect width="330" height="96" fill="${LIGHT}"/><rect width="330" height="96" rx="48" fill="${ACCENT}"/>` + text(165, 60, 34, LIGHT, label, 'bold'))
}

/**
 * The panel is 280 wide and the title is set at 30, which leaves room for about nine full-width
 * characters; nothing wraps a longer one.
 */
function newsPicture(title: string, from: string, to: string): string {
  return svg(
    360,
    240,
    gradient('n', from, to) +
      `<rect width="360" height="240" fill="url(#n)"/>` +
      `<rect x="40" y="60" width="280" height="120" rx="12" fill="${LIGHT}" opacity="0.9"/>` +
      text(180, 132, 30, DARK, title, 'bold'),
  )
}

/**
 * Each key is both the path under public/ and the path printed at the end. The account tests
 * expect a new user's avatar address to end in app/img/defaultAvatar.jpg, so renaming a key also
 * means changing whatever asks for it.
 */
const pictures: Record<string, string> = {
  'app/img/defaultAvatar.jpg': svg(240, 240, `<rect width="240" height="240" fill="${LIGHT}"/>` + person(120, 130, 1.2, '#B9B3AE')),
  'app/img/defaultAvatar2.jpeg': svg(
    240,
    240,
    `<rect width="240" height="240" fill="${ACCENT}"/>` +
      person(120, 120, 1, LIGHT) +
      `<path d="M 72 96 A 48 48 0 0 1 168 96" stroke="${LIGHT}" stroke-width="8" fill="none"/>` +
      text(120, 222, 30, LIGHT, '客服', 'bold'),
  ),
  'uploads/app/img/banner1.jpg': banner('科凡塔学术交流平台', '连接每一位求知者'),
  'uploads/app/img/banner2.jpg': banner('名师在线', '一对一语音、视频答疑'),
  'uploads/app/img/banner3.jpg': banner('精选作品', '每月评选 奖金计入收益'),
  'uploads/app/img/poster.jpg': svg(
    690,
    300,
    gradient('p', ACCENT, '#F06A9B') +
      // Corners in the login screen's dark colour, since JPEG has no transparency.
      `<rect width="690" height="300" fill="${DARK}"/><rect width="690" height="300" rx="24" fill="url(#p)"/>` +
      text(345, 110, 50, LIGHT, '登录立即领取', 'bold') +
      text(345, 180, 34, LIGHT, '新人礼包 10元') +
      text(345, 235, 24, LIGHT, '登录后直接存入钱包'),
  ),
  'uploads/app/img/wenhua.jpg': page('科凡塔文化', ['求知 · 分享 · 互助', '让每一位人才的知识', '帮助到更多的人'], DARK),
  'uploads/app/img/corvantagnogyi.jpg': page('科凡塔公益', ['为中小学生和', '农村、贫困家庭', '提供免费通话'], ACCENT),
  'uploads/app/img/applyJoinCompany.jpg': page('加入科凡塔', ['人才入驻', '企业合作', '共建学术交流平台'], DARK),
  'uploads/app/img/applyFreeBtn.jpg': button('申请免费用户'),
  'uploads/app/img/applyJoinBtn.jpg': button('申请加入'),
  'uploads/app/img/news1.jpg': newsPicture('公益计划', '#3A7D5C', '#8CC7A1'),
  'uploads/app/img/news2.jpg': newsPicture('精选作品', DARK, ACCENT),
  'uploads/app/img/news3.jpg': newsPicture('暑期答疑', '#1D6BED', '#7FB0F5'),
}

for (const [path, drawing] of Object.entries(pictures)) {
  const target = join(publicDir, path)
  // toFile does not create folders, so the parent has to exist first; with recursive set, a folder
  // that is already there is no error.
  mkdirSync(dirname(target), { recursive: true })
  // The drawing goes in as a Buffer because sharp takes a plain string for a file name. Awaiting
  // each picture means a failure ends the run there, with the earlier ones already replaced.
  await sharp(Buffer.from(drawing)).jpeg({ quality: 82, mozjpeg: true }).toFile(target)
  console.log('wrote', path)
}

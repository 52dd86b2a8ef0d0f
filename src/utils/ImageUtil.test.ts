/*
 * Checks picture handling from three sides: the pure helpers that build paths, accept addresses
 * and pick a decode width; the mounted network picture as it moves between loading, shown and
 * failed; and the asset folder against the names used in the sources. The view tests fire `load`
 * and `error` by hand, so no picture is really fetched. The asset test reads the source tree from
 * disk and therefore depends on where this test sits below the project root.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { FACE_TABLE, ImageUtil, NAMED_ICONS, NetworkImage, isLoadableImageUrl } from '@/widgets/ImageUtil'

const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '../..')
const assetDir = join(projectRoot, 'public/assets/images')

describe('ImageUtil paths', () => {
  it.each([
    [ImageUtil.imageResStr('ic_back'), 'assets/images/ic_back.webp'],
    [ImageUtil.imageResStr2('c_add'), 'assets/images/c_add.png'],
    [ImageUtil.emojiImage('[晕]'), 'assets/images/ic_face_12.webp'],
    [ImageUtil.emojiImage('[亲亲]'), 'assets/images/ic_face_01.webp'],
    [ImageUtil.emojiImage('[哭泣]'), 'assets/images/ic_face_16.webp'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected)
  })

  it('serves the chat tool and input-bar icons as png, the rest as webp', () => {
    // Each entry starts with the picture name and its form. The name is also passed as the
    // assertion message, so a failure tells which icon has the wrong form.
    for (const [name, form] of Object.values(NAMED_ICONS)) {
      expect(form, name).toBe(name.startsWith('c_') || name === 'myCard' ? 'png' : 'webp')
    }
  })

  // The cases fail at different steps: an empty or null address returns before parsing,
  // `/uploads/a.png` makes `new URL` throw because it has no base, and the `javascript:`, `file:`
  // and `data:` addresses parse but have the wrong protocol.
  it.each([
    ['https://cdn.example.com/a.jpg', true],
    ['http://127.0.0.1:8080/uploads/a.png', true],
    ['', false],
    [null, false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:image/png;base64,AAAA', false],
    ['/uploads/a.png', false],
  ])('loads %s: %s', (url, loadable) => {
    expect(isLoadableImageUrl(url)).toBe(loadable)
  })

  it('decodes at three quarters of the screen unless told', () => {
    // 411 * 0.75 is 308.25, which is cut to 308; a width given by the caller is returned as it is.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(411)
    expect(ImageUtil.decodeWidth()).toBe(308)
    expect(ImageUtil.decodeWidth(120)).toBe(120)
  })
})

describe('NetworkImage', () => {
  const url = 'https://cdn.example.com/cover.jpg'
  const errorPicture = (w: ReturnType<typeof mount>): boolean =>
    w.findAll('img').some((img) => img.attributes('src') === 'assets/images/ic_load_error.webp')

  // The picture address used below is on this host, while the `tracker.example` case further down
  // is well formed but not on the list.
  beforeEach(() => vi.stubEnv('VITE_MEDIA_HOSTS', 'https://cdn.example.com'))
  afterEach(() => vi.unstubAllGlobals())

  it('shows a neutral placeholder while loading, never the error picture', () => {
    const w = mount(() => ImageUtil.networkImage({ url, width: 99, height: 99 }))
    expect(w.find('.network-image__loading').exists()).toBe(true)
    expect(w.find('.network-image__ring').exists()).toBe(true)
    expect(errorPicture(w)).toBe(false)
    // The picture element is already there but transparent, so it can load behind the placeholder.
    expect(w.get(`img[src="${url}"]`).attributes('style')).toContain('opacity: 0')
  })

  it('keeps the loading box empty without load progress', () => {
    const w = mount(() => ImageUtil.networkImage({ url, loadProgress: false }))
    expect(w.find('.network-image__loading').exists()).toBe(true)
    expect(w.find('.network-image__ring').exists()).toBe(false)
  })

  it('shows the picture once loaded and the error picture only after a failure', async () => {
    // Mounted directly rather than through a render function, so that `setProps` can change the
    // address later.
    const w = mount(NetworkImage, { props: { url, width: 99, height: 99 } })
    await w.get('img').trigger('load')
    expect(w.find('.network-image__loading').exists()).toBe(false)
    expect(w.get('img').attributes('style')).toContain('opacity: 1')

    // A new address must bring back the loading state; a loaded flag kept from the previous
    // picture would hide the placeholder.
    await w.setProps({ url: 'https://cdn.example.com/other.jpg' })
    expect(w.find('.network-image__loading').exists()).toBe(true)
    await w.get('img').trigger('error')
    expect(errorPicture(w)).toBe(true)
  })

  it('drops a failed picture from the image cache so the next showing fetches it again', async () => {
    const deleted: string[] = []
    vi.stubGlobal('caches', { open: async () => ({ delete: async (key: string) => deleted.push(key) }) })
    const w = mount(NetworkImage, { props: { url } })
    await w.get('img').trigger('error')
    // Eviction opens the cache and deletes from it asynchronously, so the key may arrive only
    // after the error event has been handled.
    await vi.waitFor(() => expect(deleted).toEqual([url]))
  })

  it.each(['', undefined, 'javascript:alert(1)', 'https://tracker.example/cover.jpg'])('shows the error picture at once for %j', (bad) => {
    const w = mount(() => ImageUtil.loadNetworkImage({ url: bad, width: 99, height: 99 }))
    expect(errorPicture(w)).toBe(true)
    // One image in total means the refused address was not put into an element of its own beside
    // the error picture.
    expect(w.findAll('img')).toHaveLength(1)
  })

  it('fades a loading picture in and wraps it with the builder', async () => {
    const w = mount(() =>
      ImageUtil.loadNetworkImage({ url, width: 99, height: 99, builder: (img) => h('div', { class: 'clip' }, [img]) }),
    )
    await nextTick()
    // Looking below `.clip` shows that the builder's wrapper really surrounds the picture.
    const img = w.get('.clip img')
    expect(img.attributes('style')).toContain('transition: opacity 1000ms ease-out')
    expect(errorPicture(w)).toBe(false)
  })
})

/** Every asset named in the sources, so a renamed or missing picture fails here, not on a phone. */
function referencedAssets(): { paths: Set<string>; bareNames: Set<string> } {
  // `paths` holds file names with a known extension, `bareNames` holds names whose extension the
  // source does not tell.
  const paths = new Set<string>()
  const bareNames = new Set<string>()
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir)) {
      const full = join(dir, entry)
      if (statSync(full).isDirectory()) walk(full)
      else if (/\.(ts|vue)$/.test(entry) && !entry.endsWith('.test.ts')) {
        const text = readFileSync(full, 'utf8')
        for (const m of text.matchAll(/assets\/images\/([\w.-]+\.(?:webp|png|jpg|jpeg|gif|svg))/g)) paths.add(m[1] ?? '')
        // Only calls with a literal name match; a name passed in a variable is not seen here.
        for (const m of text.matchAll(/imageResStr2?\(\s*['"]([\w-]+)['"]|assetImage2?\(\s*['"]([\w-]+)['"]/g)) {
          const name = m[1] ?? m[2] ?? ''
          // The helpers ending in 2 serve png: `imageResStr2('c_add')` gives `c_add.png`, while
          // `assetImage('ic_back')` gives `ic_back.webp`.
          paths.add(m[0].includes('2(') ? `${name}.png` : `${name}.webp`)
        }
        for (const m of text.matchAll(/['"](ic_[a-z0-9_]+)['"]/g)) bareNames.add(m[1] ?? '')
      }
    }
  }
  walk(join(projectRoot, 'src'))
  // The tables pass their names on as variables, so their files are added here with the exact
  // extension; `c_` names and `myCard` would also escape the `ic_` pattern above.
  for (const [name, form] of Object.values(NAMED_ICONS)) paths.add(`${name}.${form}`)
  for (const name of FACE_TABLE.values()) paths.add(`${name}.webp`)
  // The source builds this path from a template with `ASSET_DIR`, which none of the patterns above
  // match.
  paths.add('ic_emoji.svg')
  return { paths, bareNames }
}

describe('assets', () => {
  it('has every picture the sources name', () => {
    const { paths, bareNames } = referencedAssets()
    expect(paths.size).toBeGreaterThan(30)
    const missing = [...paths].filter((p) => !existsSync(join(assetDir, p)))
    const files = readdirSync(assetDir)
    // The dot after the name stops a longer name from counting as a match: `ic_face_1` is not
    // satisfied by `ic_face_12.webp`.
    missing.push(...[...bareNames].filter((n) => !files.some((f) => f.startsWith(`${n}.`))))
    expect(missing).toEqual([])
  })
})

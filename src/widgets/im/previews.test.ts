/*
 * Mounts the file preview, the picture preview and a single picture page, and drives them through
 * clicks, keys and touches as a user would. Results are read from what is rendered, emitted or
 * passed to the callbacks, not from component internals. Button labels and ARIA attributes are the
 * handles, so changing one of them breaks these tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Subject } from 'rxjs'
import ChatFilePreview from './ChatFilePreview.vue'
import ChatPicturePage from './ChatPicturePage.vue'
import ChatPicturePreview from './ChatPicturePreview.vue'
import { MsgStreamEv } from './MsgStreamEv'

describe('ChatFilePreview', () => {
  // The test keeps the `progress` subject to push download events by hand. `ring` is a function so
  // that each call looks the element up afresh after a render. The size of 102401 bytes is just
  // over 100 * 1024 and is shown as "100 KB".
  const mountPreview = (onDownload: (url: string) => Promise<unknown>, fileUrl = 'https://files.example/a.pdf') => {
    const progress = new Subject<MsgStreamEv>()
    const w = mount(ChatFilePreview, {
      props: { progress, fileUrl, name: 'a.pdf', available: fileUrl.trim() !== '', size: 102401, onDownload } as never,
    })
    return { w, progress, ring: () => w.find('[role="progressbar"]') }
  }

  it('should start one download for two taps, fill the ring by the stream, and turn it without a figure while the total is unknown', async () => {
    let finish: (value: undefined) => void = () => {}
    // The promise stays pending until `finish` is called, which keeps the download running while
    // the second tap and the progress events arrive.
    const onDownload = vi.fn(() => new Promise((resolve) => (finish = resolve)))
    const { w, progress, ring } = mountPreview(onDownload)
    expect(w.text()).toContain('文件大小：100 KB')
    expect(ring().attributes('aria-valuenow')).toBe('0')
    await w.find('button[aria-label="下载文件"]').trigger('click')
    // Finding the button under its new label also proves that the first tap switched it to the
    // running state.
    await w.find('button[aria-label="正在下载"]').trigger('click')
    expect(onDownload).toHaveBeenCalledExactlyOnceWith('https://files.example/a.pdf')
    // A negative progress stands for an unknown total: the ring must drop its value and turn. The
    // later 0.5 must bring the figure back, as 50.
    progress.next(new MsgStreamEv('9', -1))
    await flushPromises()
    expect(ring().attributes('aria-valuenow')).toBeUndefined()
    expect(ring().classes()).toContain('progress-ring--turning')
    progress.next(new MsgStreamEv('9', 0.5))
    await flushPromises()
    expect(ring().attributes('aria-valuenow')).toBe('50')
    finish(undefined)
  })

  it('should take a new tap after a failed download', async () => {
    // The first call rejects and the second resolves, so the same preview goes through a failure
    // and then a success.
    const onDownload = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ mimeType: 'application/pdf', save: vi.fn() })
    const { w } = mountPreview(onDownload)
    await w.find('button[aria-label="下载文件"]').trigger('click')
    await flushPromises()
    // The idle label must be back after the rejection, or this lookup finds no button to click.
    await w.find('button[aria-label="下载文件"]').trigger('click')
    await flushPromises()
    expect(onDownload).toHaveBeenCalledTimes(2)
    expect(w.text()).toContain('文件类型：application/pdf')
  })

  it('should show the name, the size and the notice without a control when there is no address', () => {
    // An address of blanks only makes `available` false in the helper.
    const { w } = mountPreview(vi.fn(), '  ')
    expect(w.text()).toContain('a.pdf')
    expect(w.text()).toContain('文件已过期或已被清理')
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
  })
})

describe('ChatPicturePreview download button', () => {
  // The pages load nothing here.
  beforeEach(() => void vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => {})))
  // Puts the real `fetch` back so the stub does not reach other tests.
  afterEach(() => vi.restoreAllMocks())
  const web = { url: 'https://cdn.example/1.png' }
  const local = { file: 'blob:local/2' }
  // The button depends on the page opened, not on the list: the same two pictures in the other
  // order hide it, and so does an index of -1, which names no page.
  it.each([
    ['opened on a web picture', [web, local], 0, true],
    ['opened at -1', [web], -1, false],
    ['opened on a local-only picture', [local, web], 0, false],
  ])('%s: shown %s', (_case, pics, index, shown) => {
    const w = mount(ChatPicturePreview, { props: { pics, index, onSave: vi.fn() } })
    expect(w.findAll('button').some((b) => b.text() === '下载')).toBe(shown)
  })

  it('should save the url of the page shown and do nothing on a page without one', async () => {
    const onSave = vi.fn()
    const w = mount(ChatPicturePreview, { props: { pics: [web, local], index: 0, onSave } })
    const download = w.findAll('button').find((b) => b.text() === '下载')!
    await download.trigger('click')
    expect(onSave).toHaveBeenCalledWith(web.url)
    // Moves on to the local picture, which has no url; the click after it must leave the call
    // count at 1.
    await w.find('[role="region"]').trigger('keydown', { key: 'ArrowRight' })
    await download.trigger('click')
    expect(onSave).toHaveBeenCalledTimes(1)
  })
})

describe('ChatPicturePage pinch', () => {
  beforeEach(() => void vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise(() => {})))
  afterEach(() => vi.restoreAllMocks())

  // Two fingers on a horizontal line. The scale follows the ratio of their distances: from 100 to
  // 200 gives 2.
  const touches = (distance: number) => [
    { clientX: 100, clientY: 100 },
    { clientX: 100 + distance, clientY: 100 },
  ]

  // The first two ratios, 10 and 0.1, lie far outside the range, so they test both the hard limits
  // during the pinch and the value settled on afterwards.
  it.each([
    ['springs back to 5 after a pinch past 6', 100, 1000, '5'],
    ['springs back to 0.8 after a pinch below 0.64', 100, 10, '0.8'],
    ['keeps a scale inside the range', 100, 200, '2'],
  ])('%s', async (_case, from, to, settled) => {
    const w = mount(ChatPicturePage, { props: { info: { file: 'blob:local/1' }, load: true, label: '图片 1' } })
    await w.find('img').trigger('load')
    const page = w.find('.picture-page')
    await page.trigger('touchstart', { touches: touches(from) })
    await page.trigger('touchmove', { touches: touches(to) })
    // Read while the fingers are still down: the scale may pass 5 or 0.8 here, but not 6 or 0.64.
    expect(Number(page.attributes('data-scale'))).toBeLessThanOrEqual(6)
    expect(Number(page.attributes('data-scale'))).toBeGreaterThanOrEqual(0.64)
    await page.trigger('touchend', { touches: [] })
    expect(page.attributes('data-scale')).toBe(settled)
  })

  it('should go on to the next page when a zoomed picture is dragged past its edge', async () => {
    const w = mount(ChatPicturePage, { props: { info: { file: 'blob:local/1' }, load: true, label: '图片 1' } })
    await w.find('img').trigger('load')
    const page = w.find('.picture-page')
    await page.trigger('touchstart', { touches: touches(100) })
    await page.trigger('touchmove', { touches: touches(200) })
    // One finger stays on the list, so the pinch ends without the whole touch ending; the drag
    // then begins with its own `touchstart`.
    await page.trigger('touchend', { touches: [touches(200)[0]] })
    await page.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    // A drag of 150 to the left, from 300 to 150.
    await page.trigger('touchmove', { touches: [{ clientX: 150, clientY: 100 }] })
    await page.trigger('touchend', { touches: [] })
    // Exactly one event, carrying 1 for the next page; the zoom is reset to 1 as well.
    expect(w.emitted('edgeSwipe')).toEqual([[1]])
    expect(page.attributes('data-scale')).toBe('1')
  })
})

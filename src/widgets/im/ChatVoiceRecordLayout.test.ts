/*
 * Plays whole hold-to-talk gestures against the layout and checks whether a clip is handed over. A
 * fake recorder counts starts and stops and reports a clip of a chosen length. Fake timers carry
 * the press past the long-press time, then the steps of a case move, cancel or interrupt it. In
 * every case of the table the recorder must be stopped exactly once, whether or not the clip is
 * sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ChatVoiceRecordLayout, { SEND_AREA_TOP } from './ChatVoiceRecordLayout.vue'
import { DESIGN_HEIGHT } from '@/res/DesignUnit'
import { LONG_PRESS_MS } from './ChatVoiceRecordBar.vue'

/**
 * Hoisted because the mock factory refers to it. The tests read the counters and set seconds to
 * choose the length of the next clip.
 */
const recorder = vi.hoisted(() => ({ started: 0, stopped: 0, seconds: 3 }))

vi.mock('@/utils/VoiceRecord', () => ({
  VoiceRecord: class {
    constructor(private readonly callback: (seconds: number, path: string) => void) {}
    start(): Promise<void> {
      recorder.started++
      return Promise.resolve()
    }
    stop(): Promise<void> {
      recorder.stopped++
      // Clips under one second are refused by not calling back at all. The path carries the stop
      // count, so the first clip is temp/1.m4a.
      if (recorder.seconds >= 1) this.callback(recorder.seconds, `temp/${recorder.stopped}.m4a`)
      return Promise.resolve()
    }
  },
}))

/**
 * A move keeps the press going; each of the three words ends it without a release.
 */
type Step = { move: number } | 'cancel' | 'hide' | 'unmount'

/**
 * The line is defined in design units and scaled to the window height here. Smaller y values are
 * higher up, which is the cancel side.
 */
const lineY = (SEND_AREA_TOP * window.innerHeight) / DESIGN_HEIGHT

let wrapper: VueWrapper | undefined

function mountLayout(onCompleted: (seconds: number, path: string) => void): VueWrapper {
  wrapper = mount(ChatVoiceRecordLayout, {
    props: { onCompleted },
    slots: { default: ({ recordBar }: { recordBar: object }) => h(recordBar) },
    attachTo: document.body,
  })
  return wrapper
}

function pointer(type: string, y: number): PointerEvent {
  // The fixed pointer id makes the down, move and up events parts of the same press.
  return new PointerEvent(type, { pointerId: 7, clientX: 100, clientY: y, bubbles: true })
}

beforeEach(() => {
  vi.useFakeTimers()
  recorder.started = 0
  recorder.stopped = 0
  recorder.seconds = 3
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  // The hide case overrides this property on the document, where it would stay hidden for the
  // tests after it.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
})

describe('hold to talk', () => {
  // The line itself still belongs to the send side: a finger at lineY sends, at lineY - 1 it
  // cancels.
  const cases: { name: string; steps: Step[]; sent: boolean }[] = [
    { name: 'released without moving: sent', steps: [], sent: true },
    { name: 'released exactly on the line: sent', steps: [{ move: lineY }], sent: true },
    { name: 'slid sideways, staying low: sent', steps: [{ move: lineY + 40 }], sent: true },
    { name: 'slid above the line: not sent', steps: [{ move: lineY - 1 }], sent: false },
    { name: 'slid up and back down: sent', steps: [{ move: 100 }, { move: lineY + 5 }], sent: true },
    { name: 'the pointer cancelled by the system: not sent', steps: ['cancel'], sent: false },
    { name: 'the app hidden: not sent', steps: ['hide'], sent: false },
    { name: 'the screen closed: not sent', steps: ['unmount'], sent: false },
  ]

  it.each(cases)('$name', async ({ steps, sent }) => {
    const onCompleted = vi.fn()
    const w = mountLayout(onCompleted)
    const bar = w.get('[role="button"]').element
    bar.dispatchEvent(pointer('pointerdown', lineY + 20))
    // The timer fires synchronously; the flush after it lets the recorder's start promise and the
    // re-render settle.
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await flushPromises()
    expect(recorder.started).toBe(1)
    expect(w.find('[role="status"]').exists()).toBe(true)
    expect(bar.textContent?.trim()).toBe('松开发送')

    let ended = false
    for (const step of steps) {
      if (step === 'cancel') bar.dispatchEvent(pointer('pointercancel', lineY + 20))
      else if (step === 'hide') {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      } else if (step === 'unmount') {
        w.unmount()
        // Cleared so that the hook does not unmount a second time and the status check at the end
        // is skipped.
        wrapper = undefined
      } else {
        bar.dispatchEvent(pointer('pointermove', step.move))
        await flushPromises()
        expect(w.text()).toContain(step.move < lineY ? '松开取消' : '松开发送')
        continue
      }
      ended = true
    }
    // The release is below the line in every case, even after a slide above it, so the last move
    // decides and not the point of release.
    if (!ended) bar.dispatchEvent(pointer('pointerup', lineY + 20))
    await flushPromises()

    expect(recorder.stopped).toBe(1)
    expect(onCompleted.mock.calls).toEqual(sent ? [[3, 'temp/1.m4a']] : [])
    if (wrapper) expect(w.find('[role="status"]').exists()).toBe(false)
  })

  it('a tap shorter than a long press records nothing', async () => {
    const w = mountLayout(vi.fn())
    const bar = w.get('[role="button"]').element
    bar.dispatchEvent(pointer('pointerdown', lineY + 20))
    // Stops 100 ms short of the long press; the extra second after the release shows that the
    // pending timer was dropped.
    vi.advanceTimersByTime(LONG_PRESS_MS - 100)
    bar.dispatchEvent(pointer('pointerup', lineY + 20))
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(recorder.started).toBe(0)
  })

  it('a refused short clip after a sent one sends nothing more', async () => {
    const onCompleted = vi.fn()
    const w = mountLayout(onCompleted)
    const bar = w.get('[role="button"]').element
    // The second round gets no callback from the recorder, so a clip remembered from the first
    // round must not be sent again. The release here comes before the start promise has been
    // flushed.
    for (const seconds of [3, 0]) {
      recorder.seconds = seconds
      bar.dispatchEvent(pointer('pointerdown', lineY + 20))
      vi.advanceTimersByTime(LONG_PRESS_MS)
      bar.dispatchEvent(pointer('pointerup', lineY + 20))
      await flushPromises()
    }
    expect(onCompleted).toHaveBeenCalledTimes(1)
  })
})

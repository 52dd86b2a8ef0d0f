/*
 * Runs presses of VoiceRecord against a fake recorder and a fake clock, and checks what reaches
 * the callback and the toast. `press` plays a whole press of a given length; the last test orders
 * the steps by hand to let the release come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { VoiceRecord, type VoiceRecorderDevice } from '@/utils/VoiceRecord'
import { Toast } from '@/platform/router/Toast'

/**
 * Keeps the started paths and counts the stops. A test can pass a pending `opening` to hold
 * `start` back.
 */
class FakeRecorder implements VoiceRecorderDevice {
  recording = false
  startedPaths: string[] = []
  stops = 0
  constructor(
    private readonly permitted = true,
    private readonly opening: Promise<void> = Promise.resolve(),
  ) {}
  async hasPermission() {
    return this.permitted
  }
  async isRecording() {
    return this.recording
  }
  fileExtension() {
    return '.m4a'
  }
  async start(path: string) {
    // Until this resolves `isRecording` answers false, as with a microphone that is still opening.
    await this.opening
    this.startedPaths.push(path)
    this.recording = true
  }
  async stop() {
    this.stops++
    this.recording = false
    return this.startedPaths.at(-1)
  }
}

const T0 = 1_700_000_000_000

describe('VoiceRecord', () => {
  let toast: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T0)
    toast = vi.spyOn(Toast, 'show').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function press(ms: number, recorder = new FakeRecorder()) {
    const callback = vi.fn()
    const record = new VoiceRecord(callback, recorder)
    // Has to be awaited before the clock moves: the start time is taken only after the permission
    // answer, so otherwise each press would last 0 seconds.
    await record.start()
    vi.advanceTimersByTime(ms)
    await record.stop()
    return { callback, recorder }
  }

  it('should discard a press under a second with "说话时间太短了"', async () => {
    const { callback, recorder } = await press(900)
    expect(recorder.stops).toBe(1)
    expect(toast).toHaveBeenCalledWith('说话时间太短了')
    expect(callback).not.toHaveBeenCalled()
  })

  it('should hand over whole seconds and a clip named after its start time', async () => {
    const first = await press(1400)
    // 1400 ms is cut down to 1 second, not rounded.
    expect(first.callback).toHaveBeenCalledWith(1, `temp/${T0}.m4a`)
    const second = await press(2000)
    // The clock runs on between presses, so the second clip starts 1400 ms after `T0`.
    expect(second.callback).toHaveBeenCalledWith(2, `temp/${T0 + 1400}.m4a`)
    expect(toast).not.toHaveBeenCalled()
  })

  it('should prefix the path with "file://" on Android', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')
    const { callback } = await press(3000)
    expect(callback).toHaveBeenCalledWith(3, `file://temp/${T0}.m4a`)
  })

  it('should record and report nothing without the microphone permission', async () => {
    const { callback, recorder } = await press(3000, new FakeRecorder(false))
    expect(recorder.startedPaths).toEqual([])
    expect(recorder.stops).toBe(0)
    expect(callback).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('should still stop a recording when the release comes before the microphone opened', async () => {
    let open!: () => void
    const recorder = new FakeRecorder(true, new Promise<void>((resolve) => (open = resolve)))
    const record = new VoiceRecord(vi.fn(), recorder)
    void record.start()
    // Not awaited yet: `stop` waits for the start to finish, which needs `open()` below. The clock
    // stands still, so the press counts as 0 seconds and is discarded.
    const stopped = record.stop()
    open()
    await stopped
    expect(recorder.stops).toBe(1)
    expect(recorder.recording).toBe(false)
    expect(toast).toHaveBeenCalledWith('说话时间太短了')
  })
})

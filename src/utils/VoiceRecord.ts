import { Capacitor } from '@capacitor/core'
import { AudioRecorder, RECORDING_DIRECTORY, type RecorderSettings } from '@/platform/media/recorder'
import { Toast } from '@/platform/router/Toast'
import { Logger } from '@/platform/log/Logger'

/** What a voice clip needs of the platform recorder. */
export interface VoiceRecorderDevice {
  hasPermission(): Promise<boolean>
  isRecording(): Promise<boolean>
  fileExtension(): string
  start(path: string, settings: RecorderSettings): Promise<void>
  stop(): Promise<string | undefined>
}

/** Called with the clip's whole seconds and its file path. */
export type VoiceRecordCallback = (seconds: number, path: string) => void

const SETTINGS: RecorderSettings = { bitRate: 128000, samplingRate: 44100 }
/** Clips shorter than this are discarded. */
const MIN_SECONDS = 1

/** One hold-to-talk press: `start` on press, `stop` on release. */
export class VoiceRecord {
  private _path: string | undefined
  startTime = 0
  private _starting: Promise<void> | undefined

  constructor(
    readonly callback: VoiceRecordCallback,
    readonly recorder: VoiceRecorderDevice = new AudioRecorder(),
  ) {}

  /** Begins recording when the microphone is already granted; otherwise does nothing. */
  start(): Promise<void> {
    this._starting = this._start()
    return this._starting
  }

  /** Ends the recording and hands over the clip when it lasted at least a second. */
  async stop(): Promise<void> {
    // A release that beats the microphone's opening still ends this press's recording.
    if (this._starting !== undefined) await this._starting
    if (!(await this.recorder.isRecording())) return
    const seconds = Math.trunc((this._now() - this.startTime) / 1000)
    await this.recorder.stop()
    if (seconds < MIN_SECONDS) {
      Toast.show('说话时间太短了')
      return
    }
    const path = this._path ?? ''
    this.callback(seconds, Capacitor.getPlatform() === 'android' ? `file://${path}` : path)
  }

  _now(): number {
    return Date.now()
  }

  private async _start(): Promise<void> {
    if (!(await this.recorder.hasPermission())) return
    this._path = `${RECORDING_DIRECTORY}/${this._now()}${this.recorder.fileExtension()}`
    this.startTime = this._now()
    try {
      await this.recorder.start(this._path, SETTINGS)
    } catch (error) {
      Logger.print(`voice recording did not start: ${error instanceof Error ? error.message : String(error)}`, {
        isError: true,
      })
    }
  }
}

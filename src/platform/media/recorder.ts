// Audio recording on the browser's MediaRecorder. The browser has no file system, so a finished clip
// is kept in memory under the path it was recorded to; uploaders and players read it back from here.

import { KeptFiles } from './KeptFiles'

/** Where clips are kept; a virtual folder of this layer. */
export const RECORDING_DIRECTORY = 'temp'

export interface RecorderSettings {
  bitRate: number
  samplingRate: number
}

interface ClipFormat {
  mimeType: string
  extension: string
}

// AAC first (what peers on phones record), then Opus where the browser's recorder has no AAC.
const FORMATS: readonly ClipFormat[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: '.m4a' },
  { mimeType: 'audio/aac', extension: '.aac' },
  { mimeType: 'audio/mp4', extension: '.m4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: '.webm' },
  { mimeType: 'audio/ogg;codecs=opus', extension: '.ogg' },
  { mimeType: 'audio/webm', extension: '.webm' },
]

const clips = new KeptFiles()

/** The recorded clip kept under a path, as a file named by its real type. */
export function recordedFile(path: string): File | undefined {
  return clips.get(stripFileScheme(path))
}

/** An address a player can load for a recorded clip. */
export function recordedFileUrl(path: string): string | undefined {
  return clips.url(stripFileScheme(path))
}

/** Lets go of every recorded clip (a session's end): they are the user's voice. */
export function forgetRecordedClips(): void {
  clips.forget()
}

function stripFileScheme(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path
}

function supportedFormat(): ClipFormat | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined
  return FORMATS.find((format) => MediaRecorder.isTypeSupported(format.mimeType))
}

/** One recorder: one clip at a time into a path it is given. */
export class AudioRecorder {
  private recorder: MediaRecorder | undefined
  private stream: MediaStream | undefined
  private chunks: Blob[] = []
  private path: string | undefined
  private format: ClipFormat | undefined

  /** True when the microphone is already granted (this does not ask) and the browser can record. */
  async hasPermission(): Promise<boolean> {
    if (supportedFormat() === undefined || typeof navigator === 'undefined' || !navigator.mediaDevices) return false
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName })
      return status.state === 'granted'
    } catch {
      // Browsers that cannot be asked about the microphone prompt on first use instead.
      return true
    }
  }

  /** The file extension of the clips this browser records, such as ".m4a" or ".webm". */
  fileExtension(): string {
    return supportedFormat()?.extension ?? '.webm'
  }

  async isRecording(): Promise<boolean> {
    return this.recorder?.state === 'recording'
  }

  /** Starts recording into `path`; fails when the microphone cannot be opened. */
  async start(path: string, settings: RecorderSettings): Promise<void> {
    if (this.recorder !== undefined) throw new Error('recorder is already in use')
    const format = supportedFormat()
    if (format === undefined) throw new Error('this browser cannot record audio')
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { sampleRate: settings.samplingRate, channelCount: 1, echoCancellation: true },
    })
    let recorder: MediaRecorder
    try {
      recorder = new MediaRecorder(stream, { mimeType: format.mimeType, audioBitsPerSecond: settings.bitRate })
    } catch (error) {
      for (const track of stream.getTracks()) track.stop()
      throw error
    }
    this.chunks = []
    recorder.addEventListener('dataavailable', (event: BlobEvent) => {
      if (event.data.size > 0) this.chunks.push(event.data)
    })
    this.stream = stream
    this.recorder = recorder
    this.path = stripFileScheme(path)
    this.format = format
    recorder.start()
  }

  /** Stops recording and keeps the clip under its path; answers that path. */
  async stop(): Promise<string | undefined> {
    const recorder = this.recorder
    const path = this.path
    if (recorder === undefined || path === undefined) return undefined
    if (recorder.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        recorder.addEventListener('stop', () => resolve(), { once: true })
        recorder.stop()
      })
    }
    for (const track of this.stream?.getTracks() ?? []) track.stop()
    const type = recorder.mimeType || this.format?.mimeType || ''
    const name = path.slice(path.lastIndexOf('/') + 1)
    clips.keep(path, new File(this.chunks, name, { type }))
    this.recorder = undefined
    this.stream = undefined
    this.chunks = []
    this.path = undefined
    return path
  }
}

import jsQR from 'jsqr'
import { Subject, type Observable } from 'rxjs'
import { Logger } from '@/platform/log/Logger'

export { pickImage } from './imagePicker'

/** Camera frames are read at this pace; jsQR on every animation frame heats phones for nothing. */
const FRAME_INTERVAL_MS = 150
/** Frames and pictures are scaled down to this long side before decoding: codes stay readable, work stays small. */
const CAMERA_DECODE_SIDE = 720
const PICTURE_DECODE_SIDE = 1600

/** One report of the camera: the text of the code it read. */
export interface ScannedCode {
  readonly text: string | undefined
}

/** Decodes the QR code in an RGBA bitmap; undefined when it holds none. */
export function decodeQrBitmap(data: Uint8ClampedArray, width: number, height: number): string | undefined {
  const found = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })
  return found ? found.data : undefined
}

function scaledSize(width: number, height: number, longSide: number): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function drawToBitmap(
  source: CanvasImageSource,
  sourceWidth: number,
  sourceHeight: number,
  longSide: number,
  canvas: HTMLCanvasElement = document.createElement('canvas'),
): ImageData | undefined {
  const { width, height } = scaledSize(sourceWidth, sourceHeight, longSide)
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return undefined
  context.drawImage(source, 0, 0, width, height)
  return context.getImageData(0, 0, width, height)
}

/** Decodes a code from a picture file; undefined when the picture holds none or cannot be read. */
export async function decodeQrPicture(file: Blob): Promise<string | undefined> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch (error) {
    Logger.debug(`qr picture unreadable: ${String(error)}`)
    return undefined
  }
  try {
    const image = drawToBitmap(bitmap, bitmap.width, bitmap.height, PICTURE_DECODE_SIDE)
    return image ? decodeQrBitmap(image.data, image.width, image.height) : undefined
  } finally {
    bitmap.close()
  }
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean }
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean }

/** The running back camera: its stream of codes, pause and resume, the torch, release. */
export class QrCameraController {
  private readonly codeSubject = new Subject<ScannedCode>()
  private readonly canvas = document.createElement('canvas')
  private timer: ReturnType<typeof setInterval> | undefined
  private torchOn = false
  private released = false

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly stream: MediaStream,
  ) {}

  /** Codes read from the preview; each text is reported again while it stays in view. */
  get scannedDataStream(): Observable<ScannedCode> {
    return this.codeSubject.asObservable()
  }

  get hasFlash(): boolean {
    const track = this.track
    if (!track || typeof track.getCapabilities !== 'function') return false
    return (track.getCapabilities() as TorchCapabilities).torch === true
  }

  getFlashStatus(): boolean {
    return this.torchOn
  }

  /** Switches the torch where the camera has one; elsewhere it stays off. */
  async toggleFlash(): Promise<void> {
    const track = this.track
    if (!track || !this.hasFlash) return
    const next = !this.torchOn
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as TorchConstraints] })
      this.torchOn = next
    } catch (error) {
      Logger.debug(`torch not switched: ${String(error)}`)
    }
  }

  pauseCamera(): void {
    this.stopLoop()
    this.video.pause()
  }

  resumeCamera(): void {
    if (this.released) return
    void this.video.play().catch(() => undefined)
    this.startLoop()
  }

  dispose(): void {
    if (this.released) return
    this.released = true
    this.stopLoop()
    this.stream.getTracks().forEach((track) => track.stop())
    this.video.srcObject = null
    this.codeSubject.complete()
  }

  private startLoop(): void {
    if (this.timer !== undefined || this.released) return
    this.timer = setInterval(() => this.readFrame(), FRAME_INTERVAL_MS)
  }

  private stopLoop(): void {
    clearInterval(this.timer)
    this.timer = undefined
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0]
  }

  private readFrame(): void {
    const { videoWidth, videoHeight } = this.video
    if (!videoWidth || !videoHeight || this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return
    const image = drawToBitmap(this.video, videoWidth, videoHeight, CAMERA_DECODE_SIDE, this.canvas)
    if (!image) return
    const found = jsQR(image.data, image.width, image.height, { inversionAttempts: 'dontInvert' })
    if (found) this.codeSubject.next({ text: found.data })
  }
}

export interface QrCameraOpening {
  /** False when the user or the platform refused camera access. */
  readonly granted: boolean
  /** The running camera, absent when access was refused or no camera could be opened. */
  readonly controller: QrCameraController | undefined
}

function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError')
}

/** Opens the back camera into `video` and starts reading codes from it. */
export async function openQrCamera(video: HTMLVideoElement): Promise<QrCameraOpening> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return { granted: true, controller: undefined }
  }
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    })
  } catch (error) {
    if (isRefusal(error)) return { granted: false, controller: undefined }
    Logger.debug(`camera not opened: ${String(error)}`)
    return { granted: true, controller: undefined }
  }
  video.srcObject = stream
  video.muted = true
  video.playsInline = true
  const controller = new QrCameraController(video, stream)
  try {
    await video.play()
  } catch (error) {
    Logger.debug(`camera preview not started: ${String(error)}`)
  }
  controller.resumeCamera()
  return { granted: true, controller }
}

import { Logger } from '@/platform/log/Logger'
import type { CallBeautyOption, CallMediaKind, CallVideoView } from './types'

/** How offers, answers and candidates leave for the other party. */
export type MediaSignalSender = (kind: 'offer' | 'answer' | 'candidate', payload: string) => void

/** What a call has received so far: proof that sound and pictures arrive. */
export interface CallMediaStats {
  audioBytesReceived: number
  videoFramesDecoded: number
  /** Size of the other party's picture as decoded, 0 before the first frame. */
  remoteVideoWidth: number
}

/** Filter number 3 of the engine softens and warms the picture. */
const BEAUTY_FILTERS: Record<number, string> = { 3: 'sepia(0.12)' }

function hasWebRtc(): boolean {
  return typeof RTCPeerConnection !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.mediaDevices
}

/**
 * The sound and pictures of one call over WebRTC: the local camera and microphone, one peer
 * connection, and the `<video>` views the screens place. Where the browser has no WebRTC
 * (unit tests), it keeps only the switches' state.
 */
export class PeerMedia {
  private local: MediaStream | undefined
  private readonly remote: MediaStream | undefined = hasWebRtc() ? new MediaStream() : undefined
  private peer: RTCPeerConnection | undefined
  private pendingCandidates: RTCIceCandidateInit[] = []
  private hasRemoteDescription = false
  /** Plays the other party's sound; video views stay muted so it is heard once. */
  private audioOut: HTMLAudioElement | undefined
  private readonly viewOf = new Map<string, CallVideoView>()
  private mineId = ''
  private cssFilter = ''
  private cameraIndex = 0

  constructor(private readonly send: MediaSignalSender) {}

  /** Opens the microphone (and the camera for a video call); false when refused or absent. */
  async open(mediaKind: CallMediaKind, mineId: string): Promise<boolean> {
    this.mineId = mineId
    if (!hasWebRtc()) return true
    try {
      this.local = await navigator.mediaDevices.getUserMedia({ audio: true, video: mediaKind === 'audio_video' })
      this.refreshViews()
      return true
    } catch (error) {
      Logger.print(`camera or microphone not opened: ${String(error)}`, { isError: true })
      return false
    }
  }

  /** Both sides are in: the caller makes the offer, the callee waits for it. */
  async connect(isCaller: boolean): Promise<void> {
    if (!hasWebRtc()) return
    const peer = this.ensurePeer()
    if (!isCaller) return
    const offer = await peer.createOffer()
    await peer.setLocalDescription(offer)
    this.send('offer', JSON.stringify(offer))
  }

  async receive(kind: string, payload: string): Promise<void> {
    if (!hasWebRtc()) return
    try {
      const peer = this.ensurePeer()
      const value = JSON.parse(payload) as RTCSessionDescriptionInit & RTCIceCandidateInit
      if (kind === 'offer' || kind === 'answer') {
        await peer.setRemoteDescription(value)
        this.hasRemoteDescription = true
        for (const candidate of this.pendingCandidates.splice(0)) await peer.addIceCandidate(candidate)
        if (kind === 'offer') {
          const answer = await peer.createAnswer()
          await peer.setLocalDescription(answer)
          this.send('answer', JSON.stringify(answer))
        }
      } else if (kind === 'candidate') {
        if (this.hasRemoteDescription) await peer.addIceCandidate(value)
        else this.pendingCandidates.push(value)
      }
    } catch (error) {
      Logger.print(`call media signal ${kind} failed: ${String(error)}`, { isError: true })
    }
  }

  setMicrophone(enabled: boolean): void {
    this.local?.getAudioTracks().forEach((track) => (track.enabled = enabled))
  }

  setCamera(enabled: boolean): void {
    this.local?.getVideoTracks().forEach((track) => (track.enabled = enabled))
  }

  /** Moves to the next camera the browser lists (front and back on a phone). */
  async switchCamera(): Promise<boolean> {
    const current = this.local?.getVideoTracks()[0]
    if (!hasWebRtc() || !current) return false
    const cameras = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput')
    if (cameras.length < 2) return false
    this.cameraIndex = (this.cameraIndex + 1) % cameras.length
    const next = (
      await navigator.mediaDevices.getUserMedia({ video: { deviceId: { exact: cameras[this.cameraIndex]!.deviceId } } })
    ).getVideoTracks()[0]
    if (!next) return false
    next.enabled = current.enabled
    const sender = this.peer?.getSenders().find((s) => s.track === current)
    await sender?.replaceTrack(next)
    this.local!.removeTrack(current)
    current.stop()
    this.local!.addTrack(next)
    this.refreshViews()
    return true
  }

  /** The own picture gets the look; the other party sees the camera as it is. */
  setBeauty(enabled: boolean, option: CallBeautyOption | undefined, filter: number | undefined): void {
    if (!enabled || !option) {
      this.cssFilter = filter === undefined ? '' : (BEAUTY_FILTERS[filter] ?? '')
    } else {
      const bright = 1 + option.brightLevel * 0.03 + option.whitenessLevel * 0.02
      const soft = option.smoothLevel * 0.15
      const warm = 1 + option.ruddyLevel * 0.05
      this.cssFilter = `brightness(${bright.toFixed(2)}) saturate(${warm.toFixed(2)}) blur(${soft.toFixed(2)}px)`
      if (filter !== undefined && BEAUTY_FILTERS[filter]) this.cssFilter += ` ${BEAUTY_FILTERS[filter]}`
    }
    this.refreshViews()
  }

  get beautyFilter(): string {
    return this.cssFilter
  }

  createView(id: number): CallVideoView {
    if (typeof document === 'undefined') return { id }
    const element = document.createElement('video')
    element.autoplay = true
    element.playsInline = true
    element.muted = true
    element.className = 'call-video'
    return { id, element }
  }

  setView(userId: string, view: CallVideoView | undefined): void {
    const before = this.viewOf.get(userId)
    if (before?.element && before !== view) before.element.srcObject = null
    if (view === undefined) this.viewOf.delete(userId)
    else this.viewOf.set(userId, view)
    this.refreshViews()
  }

  async stats(): Promise<CallMediaStats> {
    const result: CallMediaStats = { audioBytesReceived: 0, videoFramesDecoded: 0, remoteVideoWidth: 0 }
    if (!this.peer) return result
    const report = await this.peer.getStats()
    report.forEach((entry: { type?: string; kind?: string; bytesReceived?: number; framesDecoded?: number; frameWidth?: number }) => {
      if (entry.type !== 'inbound-rtp') return
      if (entry.kind === 'audio') result.audioBytesReceived += entry.bytesReceived ?? 0
      if (entry.kind === 'video') {
        result.videoFramesDecoded += entry.framesDecoded ?? 0
        result.remoteVideoWidth = Math.max(result.remoteVideoWidth, entry.frameWidth ?? 0)
      }
    })
    return result
  }

  close(): void {
    this.peer?.close()
    this.peer = undefined
    this.pendingCandidates = []
    this.hasRemoteDescription = false
    this.local?.getTracks().forEach((track) => track.stop())
    this.local = undefined
    this.remote?.getTracks().forEach((track) => this.remote?.removeTrack(track))
    for (const view of this.viewOf.values()) if (view.element) view.element.srcObject = null
    this.viewOf.clear()
    this.audioOut?.remove()
    this.audioOut = undefined
  }

  private ensurePeer(): RTCPeerConnection {
    if (this.peer) return this.peer
    // Host candidates only: both browsers run where the stand-in runs.
    const peer = new RTCPeerConnection({ iceServers: [] })
    this.peer = peer
    this.local?.getTracks().forEach((track) => peer.addTrack(track, this.local!))
    peer.onicecandidate = (event) => {
      if (event.candidate) this.send('candidate', JSON.stringify(event.candidate.toJSON()))
    }
    peer.ontrack = (event) => {
      this.remote?.addTrack(event.track)
      if (event.track.kind === 'audio') this.playRemoteAudio()
      this.refreshViews()
    }
    return peer
  }

  private playRemoteAudio(): void {
    if (this.audioOut || typeof document === 'undefined' || !this.remote) return
    const audio = document.createElement('audio')
    audio.autoplay = true
    audio.hidden = true
    audio.className = 'call-audio-out'
    audio.srcObject = this.remote
    document.body.appendChild(audio)
    this.audioOut = audio
    audio.play().catch((error: unknown) => Logger.print(`call sound not played: ${String(error)}`))
  }

  private refreshViews(): void {
    for (const [userId, view] of this.viewOf) {
      const element = view.element
      if (!element) continue
      const mine = userId === this.mineId
      const stream = mine ? this.local : this.remote
      if (element.srcObject !== (stream ?? null)) element.srcObject = stream ?? null
      // The own picture is mirrored like a looking glass and carries the beauty look.
      element.style.filter = mine ? this.cssFilter : ''
      element.style.transform = mine ? 'scaleX(-1)' : ''
      element.dataset['user'] = mine ? 'mine' : 'remote'
      element.play?.()?.catch(() => {})
    }
  }
}

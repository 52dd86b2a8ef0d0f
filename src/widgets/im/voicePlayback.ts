import { shallowRef } from 'vue'
import { MediaHosts } from '@/common/MediaHosts'
import { recordedFileUrl } from '@/platform/media/recorder'

/**
 * Where a clip plays from: a clip this device sent from the recording it still holds (so it plays
 * at once, before or without its upload), else its web address on the platform's media hosts.
 */
export function clipSource(sent: boolean, localPath?: string, remoteUrl?: string): string | undefined {
  const own = sent && localPath ? recordedFileUrl(localPath) : undefined
  return own ?? MediaHosts.allowed(remoteUrl)
}

/** What plays a clip; the page's audio element, or a stand-in in tests. */
export interface ClipPlayer {
  src: string
  currentTime: number
  onended: (() => void) | null
  onerror: (() => void) | null
  play(): Promise<void>
  pause(): void
}

/** One clip at a time across every voice bubble: starting one stops the one that plays. */
export class VoicePlayback {
  readonly playingId = shallowRef<string | undefined>(undefined)
  private player: ClipPlayer | undefined

  constructor(private readonly makePlayer: () => ClipPlayer = () => new Audio() as unknown as ClipPlayer) {}

  private ensurePlayer(): ClipPlayer {
    if (!this.player) {
      const player = this.makePlayer()
      player.onended = () => this.clear()
      // A clip that cannot be loaded shows as stopped, never as playing forever.
      player.onerror = () => this.clear()
      this.player = player
    }
    return this.player
  }

  private clear(): void {
    this.playingId.value = undefined
  }

  stop(): void {
    this.player?.pause()
    this.clear()
  }

  /** A tap on clip `id`: stops it when it plays, else plays it from its start. */
  toggle(id: string, address: string): void {
    if (this.playingId.value === id) {
      this.stop()
      return
    }
    this.stop()
    const player = this.ensurePlayer()
    player.src = address
    player.currentTime = 0
    this.playingId.value = id
    player.play().catch(() => {
      if (this.playingId.value === id) this.clear()
    })
  }
}

export const voicePlayback = new VoicePlayback()

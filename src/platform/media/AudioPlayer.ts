export type AudioPlayerState = 'playing' | 'paused' | 'stopped' | 'completed'

/** An audio player for one address: loop, play, stop, seek and a completion report. */
export class AudioPlayer {
  private audio: HTMLAudioElement | undefined
  private stateListener: ((state: AudioPlayerState) => void) | undefined

  setUrl(url: string): void {
    this.audio ??= this.create()
    this.audio.src = url
  }

  /** Repeats the one track while playing. */
  setLoopOne(loop: boolean): void {
    this.audio ??= this.create()
    this.audio.loop = loop
  }

  onStateChanged(listener: (state: AudioPlayerState) => void): void {
    this.stateListener = listener
  }

  async play(): Promise<void> {
    if (!this.audio) return
    try {
      await this.audio.play()
    } catch {
      // Autoplay may be refused until the user has touched the page; the tone is only a hint.
    }
  }

  stop(): void {
    if (!this.audio) return
    this.audio.pause()
    this.audio.currentTime = 0
    this.stateListener?.('stopped')
  }

  seek(seconds: number): void {
    if (this.audio) this.audio.currentTime = seconds
  }

  dispose(): void {
    if (!this.audio) return
    this.audio.pause()
    this.audio.removeAttribute('src')
    this.audio.load()
    this.audio = undefined
    this.stateListener = undefined
  }

  private create(): HTMLAudioElement {
    const audio = new Audio()
    // Tones are set up at start but may never play: fetch them on the first play, not with the first screen.
    audio.preload = 'none'
    audio.addEventListener('playing', () => this.stateListener?.('playing'))
    audio.addEventListener('pause', () => this.stateListener?.('paused'))
    audio.addEventListener('ended', () => this.stateListener?.('completed'))
    return audio
  }
}

import { reactive, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { CallClient } from '@/platform/call/CallClient'
import type { CallBeautyOption, CallPeerProfile, CallSessionInfo, CallVideoView } from '@/platform/call/types'
import { DataPersistence } from '@/utils/DataPersistence'

export const BEAUTY_OPTION: CallBeautyOption = { whitenessLevel: 1, smoothLevel: 2, ruddyLevel: 2, brightLevel: 3 }
const BEAUTY_FILTER = 3

/** What the in-call view shows of the switches, refreshed by `flushLayout`. */
export interface CallLayout {
  microphoneOn: boolean
  speakerOn: boolean
}

/**
 * The call's pictures and switches on the engine: the preview of an outgoing video call, the two
 * video areas of a connected one, the microphone, the speaker and the beauty look.
 */
export class CallMedia {
  private readonly preview: ShallowRef<CallVideoView | undefined> = shallowRef(undefined)
  private readonly big: ShallowRef<CallVideoView | undefined> = shallowRef(undefined)
  private readonly small: ShallowRef<CallVideoView | undefined> = shallowRef(undefined)
  /** My own camera while an outgoing video call rings. */
  readonly callingPreviewView: Readonly<Ref<CallVideoView | undefined>> = this.preview
  readonly bigVideoView: Readonly<Ref<CallVideoView | undefined>> = this.big
  readonly smallVideoView: Readonly<Ref<CallVideoView | undefined>> = this.small
  private bigUserId: string | undefined = undefined
  private smallUserId: string | undefined = undefined
  private selfInBig = true
  private microphone = true
  private speaker = DataPersistence.getShowReceiver()
  readonly chattingLayout: CallLayout = reactive({ microphoneOn: true, speakerOn: false })

  /** `engine` is the running call engine, if any; `layoutShown` whether the in-call view is up. */
  constructor(
    private readonly engine: () => CallClient | undefined,
    private readonly layoutShown: () => boolean,
  ) {}

  get bigVideoUserId(): string | undefined {
    return this.bigUserId
  }

  get smallVideoUserId(): string | undefined {
    return this.smallUserId
  }

  get selfInBigView(): boolean {
    return this.selfInBig
  }

  get microphoneOn(): boolean {
    return this.microphone
  }

  get speakerOn(): boolean {
    return this.speaker
  }

  async showPreview(): Promise<void> {
    const engine = this.engine()
    if (!engine) return
    this.preview.value = await engine.createVideoView()
  }

  async bindPreview(session: CallSessionInfo): Promise<void> {
    await this.engine()?.setVideoView(session.mine.userId, this.preview.value)
  }

  /** A connected call starts with me in the big area, the microphone on and the speaker off. */
  async connect(session: CallSessionInfo | undefined, video: boolean): Promise<void> {
    const engine = this.engine()
    this.preview.value = undefined
    this.bigUserId = session?.mine.userId
    this.smallUserId = session?.users.filter((u) => u.userId !== session.mine.userId).pop()?.userId
    this.selfInBig = true
    this.microphone = true
    this.speaker = false
    await engine?.enableSpeaker(false)
    if (video && engine) {
      this.big.value = await engine.createVideoView()
      this.small.value = await engine.createVideoView()
    }
  }

  /** Shows the two pictures in the areas `connect` made. */
  async bindVideo(): Promise<void> {
    const engine = this.engine()
    if (!engine) return
    if (this.bigUserId !== undefined) await engine.setVideoView(this.bigUserId, this.big.value)
    if (this.smallUserId !== undefined) await engine.setVideoView(this.smallUserId, this.small.value)
  }

  /** The in-call view is about to be built: it shows the switches as they are. */
  layoutNow(): CallLayout {
    this.chattingLayout.microphoneOn = this.microphone
    this.chattingLayout.speakerOn = this.speaker
    return this.chattingLayout
  }

  clear(): void {
    this.preview.value = undefined
    this.big.value = undefined
    this.small.value = undefined
  }

  async _microphoneSwitch(): Promise<void> {
    this.microphone = !this.microphone
    await this.engine()?.enableMicrophone(this.microphone)
    this.flushLayout()
  }

  /** A page cannot choose the earpiece; the engine keeps the choice as state. */
  async _speakerSwitch(): Promise<void> {
    this.speaker = !this.speaker
    await this.engine()?.enableSpeaker(this.speaker)
    this.flushLayout()
  }

  async _switchCamera(): Promise<void> {
    await this.engine()?.switchCamera()
  }

  async _switchView(): Promise<void> {
    const engine = this.engine()
    this.selfInBig = !this.selfInBig
    this.big.value = undefined
    this.small.value = undefined
    if (engine && this.bigUserId !== undefined) await engine.setVideoView(this.bigUserId, undefined)
    if (engine && this.smallUserId !== undefined) await engine.setVideoView(this.smallUserId, undefined)
    ;[this.bigUserId, this.smallUserId] = [this.smallUserId, this.bigUserId]
    if (engine && this.bigUserId !== undefined) {
      this.big.value = await engine.createVideoView()
      await engine.setVideoView(this.bigUserId, this.big.value)
    }
    if (engine && this.smallUserId !== undefined) {
      this.small.value = await engine.createVideoView()
      await engine.setVideoView(this.smallUserId, this.small.value)
    }
    this.flushLayout()
  }

  flushLayout(): void {
    if (this.layoutShown()) this.layoutNow()
  }

  async _openBeauty(): Promise<void> {
    const engine = this.engine()
    if (DataPersistence.getShowBeatiful() !== 1 || !engine) return
    await engine.setBeautyOption(true, BEAUTY_OPTION)
    await engine.setBeautyFilter(BEAUTY_FILTER)
  }

  async onRemoteCameraState(user: CallPeerProfile, enabled: boolean): Promise<void> {
    const engine = this.engine()
    const area: Ref<CallVideoView | undefined> = this.selfInBig ? this.small : this.big
    const userId = this.selfInBig ? this.smallUserId : this.bigUserId
    if (!engine || userId === undefined || user.userId !== userId) return
    if (enabled && !area.value) {
      area.value = await engine.createVideoView()
      await engine.setVideoView(userId, area.value)
    } else if (!enabled && area.value) {
      area.value = undefined
      await engine.setVideoView(userId, undefined)
    }
  }
}

/*
 * Holds independent on/off switches as refs, each starting on and each paired with a function that
 * inverts it. Nothing is loaded or saved here, so a new instance starts with every switch on.
 */
import { ref, type Ref } from 'vue'
import { Controller } from '@/platform/state/Controller'

function flip(flag: Ref<boolean>): void {
  flag.value = !flag.value
}

/** New-message notification switches; they live while the screen is open. */
export class NotificationSettingLogic extends Controller {
  readonly online = ref(true)
  readonly videoAndVoice = ref(true)
  readonly showMessageDetail = ref(true)
  readonly newMessageVoice = ref(true)
  readonly videoAndVoicePopVoice = ref(true)
  readonly vibration = ref(true)

  /**
   * As arrow fields the toggles keep their `this`, so they work when passed around as bare
   * handlers.
   */
  readonly toggleOnline = (): void => flip(this.online)
  readonly toggleVideoAndVoice = (): void => flip(this.videoAndVoice)
  readonly toggleShowMessageDetail = (): void => flip(this.showMessageDetail)
  readonly toggleNewMessageVoice = (): void => flip(this.newMessageVoice)
  readonly toggleVideoAndVoicePopVoice = (): void => flip(this.videoAndVoicePopVoice)
  readonly toggleVibration = (): void => flip(this.vibration)
}

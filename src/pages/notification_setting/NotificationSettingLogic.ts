import { ref } from 'vue'
import { Controller } from '@/platform/state/Controller'

/** New-message notification switches; they live while the screen is open. */
export class NotificationSettingLogic extends Controller {
  readonly online = ref(true)
  readonly videoAndVoice = ref(true)
  readonly showMessageDetail = ref(true)
  readonly newMessageVoice = ref(true)
  readonly videoAndVoicePopVoice = ref(true)
  readonly vibration = ref(true)

  toggleOnline(): void {
    this.online.value = !this.online.value
  }

  toggleVideoAndVoice(): void {
    this.videoAndVoice.value = !this.videoAndVoice.value
  }

  toggleShowMessageDetail(): void {
    this.showMessageDetail.value = !this.showMessageDetail.value
  }

  toggleNewMessageVoice(): void {
    this.newMessageVoice.value = !this.newMessageVoice.value
  }

  toggleVideoAndVoicePopVoice(): void {
    this.videoAndVoicePopVoice.value = !this.videoAndVoicePopVoice.value
  }

  toggleVibration(): void {
    this.vibration.value = !this.vibration.value
  }
}

import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { App as VueApp } from 'vue'

type MountedContainer = Element & { __vue_app__?: VueApp }

/**
 * Ends the app. A phone build closes the process; a browser tab cannot be closed by the page,
 * so every Vue app mounted in it (the root and Vant's own toast apps) is unmounted and the
 * page stays empty.
 */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await App.exitApp()
    return
  }
  if (typeof document === 'undefined') return
  for (const container of document.querySelectorAll<MountedContainer>('[data-v-app]')) {
    container.__vue_app__?.unmount()
  }
}

import { Logger } from '@/platform/log/Logger'

/** Crash reports: there is no report service here, so everything goes to the debug log. */
export const CrashReporter = {
  start(appId: string): void {
    Logger.print(`[crash] started (${appId ? 'app id set' : 'no app id'})`)
    if (typeof window === 'undefined') return
    window.addEventListener('error', (event) => Logger.print(`[crash] ${String(event.message)}`))
  },

  setUserId(userId: string): void {
    Logger.print(`[crash] user ${userId}`)
  },

  putUserData(key: string, value: string): void {
    Logger.print(`[crash] data ${key}=${value}`)
  },
}

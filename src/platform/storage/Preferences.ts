/*
 * Adapts Capacitor's key-value plugin to a small interface of plain texts, unwrapping the result
 * objects that the plugin returns.
 */
import { Preferences } from '@capacitor/preferences'

/** The device's key-value store of texts (localStorage on the web). */
export interface PreferencesStore {
  keys(): Promise<string[]>
  /**
   * Null means that nothing is stored under the key, unlike an empty text.
   */
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export const preferences: PreferencesStore = {
  async keys() {
    return (await Preferences.keys()).keys
  },
  async get(key) {
    return (await Preferences.get({ key })).value
  },
  async set(key, value) {
    await Preferences.set({ key, value })
  },
  async remove(key) {
    await Preferences.remove({ key })
  },
}

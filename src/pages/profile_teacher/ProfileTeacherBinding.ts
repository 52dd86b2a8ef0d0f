/*
 * Ties ProfileTeacherLogic to the registry by its class, passing a factory instead of a finished
 * controller.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { ProfileTeacherLogic } from './ProfileTeacherLogic'

export class ProfileTeacherBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(ProfileTeacherLogic, () => new ProfileTeacherLogic())
  }
}

/*
 * Gives the registry a factory for the profile-completion logic, so no instance is made here.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { PersonalInfoLogic } from './PersonalInfoLogic'

export class PersonalLoginInfoBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(PersonalInfoLogic, () => new PersonalInfoLogic())
  }
}

/*
 * Hands the Registry a factory for the sorted list's controller instead of building one here.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { CurriculumDetailLogic } from './CurriculumDetailLogic'

export class CurriculumDetailBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(CurriculumDetailLogic, () => new CurriculumDetailLogic())
  }
}

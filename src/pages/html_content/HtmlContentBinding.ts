/*
 * Hands the registry a factory for HtmlContentLogic, so running the binding builds no instance
 * itself.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { HtmlContentLogic } from './HtmlContentLogic'

export class HtmlContentBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(HtmlContentLogic, () => new HtmlContentLogic())
  }
}

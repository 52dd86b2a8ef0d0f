/*
 * Hands the registry a factory for `MyQrcodeLogic`; `dependencies` itself constructs no
 * controller.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { MyQrcodeLogic } from './MyQrcodeLogic'

export class MyQrcodeBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(MyQrcodeLogic, () => new MyQrcodeLogic())
  }
}

/*
 * Connects `IMController` to the app's dialog and toast, then registers the run-long controllers
 * with `Registry`. The two hooks are set as statics before `new IMController()`, so the instance
 * finds them in place whenever it first needs to show something.
 */
import type { Binding } from '@/platform/router/types'
import { Registry } from '@/platform/state/Registry'
import { IMController } from '@/core/controller/IMController'
import { PermissionController } from '@/core/controller/PermissionController'
import { JPushController } from '@/core/controller/JPushController'
import { IMWidget } from '@/widgets/IMWidget'
import { confirmRelogin } from './dialogHooks'

/** The controllers that live for the whole run; AppController must be registered first. */
export class InitBinding implements Binding {
  dependencies(): void {
    IMController.confirmRelogin = confirmRelogin
    IMController.showToast = (text) => IMWidget.showToast(text)
    Registry.put(new IMController(), { permanent: true })
    Registry.put(new PermissionController(), { permanent: true })
    Registry.put(new JPushController(), { permanent: true })
  }
}

import { reportError } from '@/platform/errors'
import { Controller } from '@/platform/state/Controller'
import { AppNavigator } from '@/routes/AppNavigator'
import { DataPersistence } from '@/utils/DataPersistence'

export class IntroduceLogic extends Controller {
  readonly images: readonly string[] = [
    'assets/images/splash1.png',
    'assets/images/splash2.png',
    'assets/images/splash3.png',
  ]

  /** The slides have been seen; the login screen opens on an empty stack. */
  leave(): void {
    DataPersistence.setIsFlash().catch(reportError)
    void AppNavigator.startLogin()
  }
}

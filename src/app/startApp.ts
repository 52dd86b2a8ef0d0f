import { createApp } from 'vue'
import { Config } from '@/common/Config'
import { DataPersistence } from '@/utils/DataPersistence'
import { reportError } from '@/platform/errors'
import CorvantaEduApp from './CorvantaEduApp.vue'
import { installVideoPlayer } from '@/pages/video_player/installVideoPlayer'

/** The guarded start: configuration first, then the root view with the stored certificate. */
export async function startApp(selector = '#app'): Promise<void> {
  installVideoPlayer()
  await Config.init(() => {
    const app = createApp(CorvantaEduApp, { certificate: DataPersistence.getLoginCertificate() })
    // Framework errors join every other uncaught failure in the one report.
    app.config.errorHandler = (error) => reportError(error)
    app.mount(selector)
  })
}

// Vant's variables first, so ours in app.css override them; components bring their own CSS.
import 'vant/es/style/base.css'
import '@/res/page-style.css'
import '@/res/touch-target.css'
import '@/res/centred-layer.css'
import './app/app.css'
import { installErrorHooks, reportError } from '@/platform/errors'
import { startApp } from '@/app/startApp'

installErrorHooks()
startApp().catch(reportError)

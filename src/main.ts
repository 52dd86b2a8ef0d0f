import 'vant/lib/index.css'
import '@/res/page-style.css'
import './app/app.css'
import { installErrorHooks, reportError } from '@/platform/errors'
import { startApp } from '@/app/startApp'

installErrorHooks()
startApp().catch(reportError)

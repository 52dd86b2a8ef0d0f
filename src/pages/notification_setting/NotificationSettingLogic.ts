import { Controller } from '@/platform/state/Controller'

export class NotificationSettingLogic extends Controller {}

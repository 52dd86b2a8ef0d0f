import { Controller } from '@/platform/state/Controller'

export class SettingLogic extends Controller {}

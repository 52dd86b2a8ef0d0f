import { Controller } from '@/platform/state/Controller'

export class ServeIncentiveLogic extends Controller {}

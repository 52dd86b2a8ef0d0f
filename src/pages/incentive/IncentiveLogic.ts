import { Controller } from '@/platform/state/Controller'

export class IncentiveLogic extends Controller {}

import { Controller } from '@/platform/state/Controller'

export class EarningLogic extends Controller {}

import { Controller } from '@/platform/state/Controller'

export class RechargeLogic extends Controller {}
